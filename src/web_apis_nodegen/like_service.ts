import type { Connector } from '../utils/http_response';
import type { LikeSaveModel } from './like_save_model';
import { readNothing, RestService } from './rest_service';

/** The client of the resource "like": the likes of the card deck. */
export class LikeService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'like');
  }

  async post({ model }: { model: LikeSaveModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }
}
