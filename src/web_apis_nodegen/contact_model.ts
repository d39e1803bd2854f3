import { bool, requestModel, string } from '../utils/json_model';

/** A message of the contact form, or with `locationRecommendation` true the recommendation of a venue. */
export class ContactModel extends requestModel({ message: string, locationRecommendation: bool }) {}
