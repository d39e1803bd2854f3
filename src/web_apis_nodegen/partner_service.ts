import type { Connector } from '../utils/http_response';
import { PartnerModelODataResult } from './partner_model';
import { odataKeys, readModel, RestService } from './rest_service';

/** The client of the resource "partner": the partner venues. */
export class PartnerService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'partner');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(
    args: { $select?: string | null; ids?: readonly string[] | null } = {},
  ): Promise<PartnerModelODataResult> {
    const url = this.address('', odataKeys(args, { search: true }), [['ids', args.ids]]);
    return readModel(await this.connector.get(url), PartnerModelODataResult);
  }
}
