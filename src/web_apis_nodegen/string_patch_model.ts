import { string, requestModel } from '../utils/json_model';

/** The new text of one patched field; a missing value is sent as {"value": null}. */
export class StringPatchModel extends requestModel({ value: string }) {}
