import type { Connector } from '../utils/http_response';
import { InterestModelODataResult } from './interest_model';
import { odataKeys, readModel, RestService } from './rest_service';

/** The client of the resource "interest": every interest there is. */
export class InterestService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'interest');
  }

  /** Throws `ResponseException` for a status other than 200. */
  async get(args: { $select?: string | null } = {}): Promise<InterestModelODataResult> {
    const url = this.address('', odataKeys(args, { search: true }));
    return readModel(await this.connector.get(url), InterestModelODataResult);
  }
}
