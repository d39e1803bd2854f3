import { requestModel, string } from '../utils/json_model';

/** Asks for a shared-access signature to write the blob of this file name. */
export class UserSasResourceModel extends requestModel({ resourceName: string }) {}
