import { string, requestModel } from '../utils/json_model';

/** A one-text request body {"value": ...}: a device token, an invite code. */
export class StringValueModel extends requestModel({ value: string }) {}
