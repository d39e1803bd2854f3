import type { Connector } from '../utils/http_response';
import { InterestModelODataResult } from './interest_model';
import { readModel, RestService } from './rest_service';

/** The client of the resource "interest": every interest there is. */
export class InterestService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'interest');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(args: { $select?: string | null } = {}): Promise<InterestModelODataResult> {
    const url = this.address('', [
      ['search', null],
      ['$skip', null],
      ['$top', null],
      ['$orderby', null],
      ['$select', args.$select],
      ['$count', null],
    ]);
    return readModel(await this.connector.get(url), InterestModelODataResult);
  }
}
