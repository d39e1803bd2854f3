import { datetime, required, requestModel } from '../utils/json_model';

/** The new date-time of a patched field (a voucher's redemption); always built with a value. */
export class DateTimeOffsetNullablePatchModel extends requestModel({ value: required(datetime) }) {}
