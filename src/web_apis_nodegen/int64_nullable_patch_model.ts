import { int, required, requestModel } from '../utils/json_model';

/** The new phone or messaging number (digits) of a patched user; always built with a value. */
export class Int64NullablePatchModel extends requestModel({ value: required(int) }) {}
