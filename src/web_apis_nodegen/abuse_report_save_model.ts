import { int, required, requestModel, string } from '../utils/json_model';

/** A report against the user `reportedUserId`; `id` is 0. */
export class AbuseReportSaveModel extends requestModel({
  id: required(int),
  abuseReportCategoryId: int,
  reportedUserId: string,
  description: string,
}) {}
