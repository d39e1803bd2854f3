import { int, requestModel } from '../utils/json_model';

/** The new zodiac sign (1 to 12) of a patched user; {"value": null} clears the sign. */
export class ZodiacSignNullablePatchModel extends requestModel({ value: int }) {}
