import type { Connector } from '../utils/http_response';
import type { GuidValueModel } from './guid_value_model';
import type { RelationshipFriendSaveModel } from './relationship_friend_save_model';
import type { RelationshipIsMatchModel } from './relationship_is_match_model';
import { RelationshipModelODataResult } from './relationship_model';
import { odataKeys, readBoolean, readModel, readNothing, RestService } from './rest_service';

/**
 * The client of the resource "relationship": the signed-in user's matches and looks. Every
 * operation throws `ResponseException` for a status other than 200.
 */
export class RelationshipService extends RestService {
  constructor(connector: Connector) {
    super(connector, 'relationship');
  }

  /** The relationships, or with `relativeUserId` the one with that user. */
  async get(
    args: { relativeUserId?: string | null; $select?: string | null } = {},
  ): Promise<RelationshipModelODataResult> {
    const url = this.address('', [
      ['relativeUserId', args.relativeUserId],
      ['status', null],
      ...odataKeys(args),
    ]);
    return readModel(await this.connector.get(url), RelationshipModelODataResult);
  }

  /** The relationships the signed-in user blocked. */
  async getBlocked(
    args: { $top?: number | null; $select?: string | null; $count?: boolean | null } = {},
  ): Promise<RelationshipModelODataResult> {
    const url = this.address('blocked', odataKeys(args));
    return readModel(await this.connector.get(url), RelationshipModelODataResult);
  }

  /** Whether the like just sent made a match. */
  async postIsMatch({ model }: { model: RelationshipIsMatchModel }): Promise<boolean> {
    return readBoolean(await this.connector.post(this.address('is-match'), model));
  }

  async postFriends({ model }: { model: RelationshipFriendSaveModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('friends'), model));
  }

  async postBlock({ model }: { model: GuidValueModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('block'), model));
  }

  async postUnblock({ model }: { model: GuidValueModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('unblock'), model));
  }

  async postAccept({ model }: { model: GuidValueModel }): Promise<void> {
    readNothing(await this.connector.post(this.address('accept'), model));
  }

  /** Forgets the relationship with the user `id`. */
  async deleteDeleteByRelatedUserId({ id }: { id: string }): Promise<void> {
    readNothing(await this.connector.delete(this.address('delete-by-related-user-id', [['id', id]])));
  }
}
