import type { Connector } from '../utils/http_response';
import type { DislikeSaveModel } from './dislike_save_model';
import { readNothing, RestService } from './rest_service';

/** The client of the resource "dislike": the dismissals of the card deck. */
export class DislikeService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'dislike');
  }

  async post({ model }: { model: DislikeSaveModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }
}
