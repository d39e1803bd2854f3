import { ReplaySubject, type Observable } from 'rxjs';
import type { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import type { UserPhotoSaveModel } from '../web_apis_nodegen/user_photo_save_model';
import type { UserPhotoService } from '../web_apis_nodegen/user_photo_service';
import { log } from '../utils/log';

/**
 * A user's photo list, loaded from the photo API and published as a stream; it also saves and deletes
 * the signed-in user's photos for the album editor, each followed by a reload of `userId`'s album.
 * Not one of the event-driven state components: its owner calls it directly and keeps it for its life.
 */
export class UserPhotoServiceBloc {
  // Replays the last list: a view that subscribes after the answer (a late effect, a StrictMode
  // remount) still gets the photos instead of an empty strip.
  private readonly photos = new ReplaySubject<UserPhotoModel[]>(1);

  /** The lists loaded, newest last; a failed load adds nothing, so a listener keeps its last list. */
  readonly userPhotoStream: Observable<UserPhotoModel[]> = this.photos.asObservable();

  constructor(
    /** The user whose album `save` and `delete` reload. */
    readonly userId: string | null,
    private readonly service: Pick<UserPhotoService, 'get' | 'post' | 'delete'>,
  ) {}

  /** Loads `userId`'s photos (any user, not only this object's) and publishes them. */
  async listUserPictures(userId: string | null): Promise<void> {
    const reply = await this.service.get({ userId, $select: 'id,fileurl' });
    const photos = (reply.value ?? []).filter((photo): photo is UserPhotoModel => photo !== null);
    this.photos.next(photos);
  }

  /** Saves a photo; the album reload that follows is not waited for. */
  async save({ model }: { model: UserPhotoSaveModel }): Promise<void> {
    await this.service.post({ model });
    this.reload();
  }

  /** Deletes a photo by its record id; the album reload that follows is not waited for. */
  async delete({ id }: { id: number }): Promise<void> {
    await this.service.delete({ id });
    this.reload();
  }

  /** Ends the stream; the owner calls it when it goes. */
  close(): void {
    this.photos.complete();
  }

  private reload(): void {
    // Nobody waits for it: a failure leaves the last list on screen and is only logged.
    this.listUserPictures(this.userId).catch((error: unknown) =>
      log.error('UserPhotoServiceBloc | the album could not be reloaded', error),
    );
  }
}
