import type { Connector } from '../utils/http_response';
import type { AbuseReportSaveModel } from './abuse_report_save_model';
import { readNothing, RestService } from './rest_service';

/** The client of the resource "abusereport": reports against other users. */
export class AbuseReportService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'abusereport');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async post({ model }: { model: AbuseReportSaveModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }
}
