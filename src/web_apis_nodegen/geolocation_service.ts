import type { Connector } from '../utils/http_response';
import type { PointModel } from './point_model';
import { readNothing, RestService } from './rest_service';

/** The client of the resource "geolocation": where the signed-in user is. */
export class GeolocationService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'geolocation');
  }

  /** Sends the user's current position. */
  async post({ model }: { model: PointModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }
}
