import type { Connector } from '../utils/http_response';
import { PartnerModelODataResult } from './partner_model';
import { readModel, RestService } from './rest_service';

/** The client of the resource "partner": the partner venues. */
export class PartnerService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'partner');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(
    args: { $select?: string | null; ids?: readonly string[] | null } = {},
  ): Promise<PartnerModelODataResult> {
    const url = this.address(
      '',
      [
        ['search', null],
        ['$skip', null],
        ['$top', null],
        ['$orderby', null],
        ['$select', args.$select],
        ['$count', null],
      ],
      [['ids', args.ids]],
    );
    return readModel(await this.connector.get(url), PartnerModelODataResult);
  }
}
