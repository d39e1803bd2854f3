import type { Connector } from '../utils/http_response';
import { RestService } from './rest_service';

/** A service of the resource "something" with no operation; it never sends a request. */
export class SomethingService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'something');
  }
}
