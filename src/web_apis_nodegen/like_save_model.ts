import { requestModel, string } from '../utils/json_model';

/** A like of the user `userId2`. */
export class LikeSaveModel extends requestModel({ userId2: string }) {}
