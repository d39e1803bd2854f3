import type { Connector } from '../utils/http_response';
import { InviteModelODataResult } from './invite_model';
import type { StringValueModel } from './string_value_model';
import { odataKeys, readModel, readNothing, RestService } from './rest_service';

/**
 * The client of the resource "invite": invite codes. Every operation throws `ResponseException` for
 * a status other than 200.
 */
export class InviteService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'invite');
  }

  /** The signed-in user's own code. */
  async get(args: { $select?: string | null } = {}): Promise<InviteModelODataResult> {
    const url = this.address('', odataKeys(args, { search: true }));
    return readModel(await this.connector.get(url), InviteModelODataResult);
  }

  /** Completes when the server accepts the code, sent exactly as given. */
  async postVerify({ model }: { model: StringValueModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('verify'), model));
  }
}
