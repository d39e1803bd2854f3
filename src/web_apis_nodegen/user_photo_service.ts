import type { Connector } from '../utils/http_response';
import { UserPhotoModelODataResult } from './user_photo_model';
import type { UserPhotoSaveModel } from './user_photo_save_model';
import { odataKeys, readModel, readNothing, RestService } from './rest_service';

/**
 * The client of the resource "userphoto": the photo records (the files themselves go to the blob
 * store). Every operation throws `ResponseException` for a status other than 200.
 */
export class UserPhotoService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'userphoto');
  }

  /** A user's photos. */
  async get(
    args: {
      userId?: string | null;
      $skip?: number | null;
      $top?: number | null;
      $orderby?: string | null;
      $select?: string | null;
      $count?: boolean | null;
    } = {},
  ): Promise<UserPhotoModelODataResult> {
    const url = this.address('', [['userId', args.userId], ...odataKeys(args)]);
    return readModel(await this.connector.get(url), UserPhotoModelODataResult);
  }

  async post({ model }: { model: UserPhotoSaveModel }): Promise<void> {
    readNothing(await this.connector.post(this.address(''), model));
  }

  async delete({ id }: { id: number }): Promise<void> {
    readNothing(await this.connector.delete(this.address('', [['id', id]])));
  }
}
