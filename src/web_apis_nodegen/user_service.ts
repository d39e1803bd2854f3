import type { Connector } from '../utils/http_response';
import type { StringValueModel } from './string_value_model';
import { UserModel, UserModelODataResult } from './user_model';
import type { UserPatchModel } from './user_patch_model';
import type { UserQueryParametersModel } from './user_query_parameters_model';
import type { UserRegisterModel } from './user_register_model';
import type { UserSasResourceModel } from './user_sas_resource_model';
import { readBoolean, readModel, readNothing, readText, RestService } from './rest_service';

/**
 * The client of the resource "user". Every operation throws `ResponseException` for a status other
 * than 200 and passes connector and decoding errors on.
 */
export class UserService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'user');
  }

  /** Registers the signed-in person as a new user and answers her record. */
  async postRegister({
    model,
    isTest = false,
  }: {
    model: UserRegisterModel;
    isTest?: boolean;
  }): Promise<UserModel> {
    return readModel(
      await this.connector.post(this.address('register', [['isTest', isTest]]), model),
      UserModel,
    );
  }

  /** The one user lookup. */
  async postFetchUser({ model }: { model: UserQueryParametersModel }): Promise<UserModelODataResult> {
    return readModel(await this.connector.post(this.address('fetch-user'), model), UserModelODataResult);
  }

  /** The shared-access signature, as query text to append to the blob's address. */
  async postSasToken({ model }: { model: UserSasResourceModel }): Promise<string> {
    return readText(await this.connector.post(this.address('sasToken'), model));
  }

  /** Switches the invisible mode: true when done, false when the server refused. */
  async postToggleCrusher(): Promise<boolean> {
    return readBoolean(await this.connector.post(this.address('toggle-crusher')));
  }

  /** Deletes the signed-in user's profile. */
  async postLeave(): Promise<void> {
    readNothing(await this.connector.post(this.address('leave')));
  }

  /** Tells that the user is shaking her phone now. */
  async postImShaking(): Promise<void> {
    readNothing(await this.connector.post(this.address('im-shaking')));
  }

  /** Registers the push device token. */
  async postDeviceToken({ model }: { model: StringValueModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('device-token'), model));
  }

  /** Makes the server forget the user's device tokens (at sign-out). */
  async postClearTokens(): Promise<void> {
    readNothing(await this.connector.post(this.address('clear-tokens')));
  }

  /** A partial update of the signed-in user. */
  async patch({ model }: { model: UserPatchModel }): Promise<void> {
    readNothing(await this.connector.patch(this.address(''), model));
  }
}
