import { int, jsonModel, listOf, model, string } from '../utils/json_model';

/** A category an abuse report may take. */
export class AbuseReportCategoryModel extends jsonModel({ id: int, name: string }) {}

export class AbuseReportCategoryModelODataResult extends jsonModel({
  value: listOf(model(AbuseReportCategoryModel)),
  count: int,
}) {}
