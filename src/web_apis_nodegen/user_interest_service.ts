import type { Connector } from '../utils/http_response';
import { UserInterestModelODataResult } from './user_interest_model';
import type { UserInterestSaveModel } from './user_interest_save_model';
import { odataKeys, readInteger, readModel, readNothing, RestService } from './rest_service';

/**
 * The client of the resource "userinterest": the signed-in user's chosen interests. Every operation
 * throws `ResponseException` for a status other than 200.
 */
export class UserInterestService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'userinterest');
  }

  /** This list has no "search" key. */
  async get(args: { $select?: string | null } = {}): Promise<UserInterestModelODataResult> {
    const url = this.address('', odataKeys(args));
    return readModel(await this.connector.get(url), UserInterestModelODataResult);
  }

  /** Adds a choice and answers its new id. */
  async post({ model }: { model: UserInterestSaveModel }): Promise<number> {
    return readInteger(await this.connector.post(this.address(''), model));
  }

  /** Removes the choice `id`. */
  async delete({ id }: { id: number }): Promise<void> {
    readNothing(await this.connector.delete(this.address('', [['id', id]])));
  }
}
