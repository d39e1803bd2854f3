import { requestModel, string } from '../utils/json_model';

/** A dismissal of the user `userId2`. */
export class DislikeSaveModel extends requestModel({ userId2: string }) {}
