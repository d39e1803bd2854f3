import type { Connector } from '../utils/http_response';
import { AbuseReportCategoryModelODataResult } from './abuse_report_category_model';
import { odataKeys, readModel, RestService } from './rest_service';

/** The client of the resource "abusereportcategory": the categories of abuse reports. */
export class AbuseReportCategoryService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'abusereportcategory');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(args: { $select?: string | null } = {}): Promise<AbuseReportCategoryModelODataResult> {
    const url = this.address('', odataKeys(args, { search: true }));
    return readModel(await this.connector.get(url), AbuseReportCategoryModelODataResult);
  }
}
