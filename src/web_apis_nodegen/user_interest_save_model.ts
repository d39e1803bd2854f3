import { int, required, requestModel } from '../utils/json_model';

/** Chooses the interest `interestId`; `id` is 0 for a new choice. */
export class UserInterestSaveModel extends requestModel({ id: required(int), interestId: int }) {}
