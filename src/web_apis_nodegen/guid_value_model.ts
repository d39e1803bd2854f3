import { string, requestModel } from '../utils/json_model';

/** A one-identifier request body {"value": ...}: the relationship to block, unblock or accept. */
export class GuidValueModel extends requestModel({ value: string }) {}
