import { int, requestModel } from '../utils/json_model';

/** The new integer of one patched field; a missing value is sent as {"value": null}. */
export class Int32PatchModel extends requestModel({ value: int }) {}
