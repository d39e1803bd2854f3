/**
 * An album's first listing, started as the screen that shows the album is opened rather than once that
 * screen has been drawn: its request then leaves with the tap. The strip takes its photo list from here.
 */
import { createContext, useContext } from 'react';
import { UserPhotoServiceBloc } from '../pages_blocs/user_photo_service_bloc';
import type { UserPhotoService } from '../web_apis_nodegen/user_photo_service';

/** A first listing under way, with the photo list it fills. */
export interface StartedAlbumLoad {
  readonly photoBloc: UserPhotoServiceBloc;
  /** The first listing; the strip waits for it through its response handler, which reports a failure. */
  readonly listing: Promise<void>;
}

export interface AlbumLoad {
  /**
   * The load, handed over once: to the first strip that asks. A strip made after that one has gone (its
   * photo list closed with it) lists the album itself.
   */
  take(): StartedAlbumLoad | null;
}

/** Starts listing `userId`'s album. */
export function startAlbumLoad(
  userId: string | null,
  service: Pick<UserPhotoService, 'get' | 'post' | 'delete'>,
): AlbumLoad {
  const photoBloc = new UserPhotoServiceBloc(userId, service);
  const listing = photoBloc.listUserPictures(userId);
  // Left unhandled until the strip waits for it, a failure would be reported as uncaught first.
  listing.catch(() => undefined);
  let started: StartedAlbumLoad | null = { photoBloc, listing };
  return {
    take: () => {
      const taken = started;
      started = null;
      return taken;
    },
  };
}

const AlbumLoadContext = createContext<AlbumLoad | null>(null);

/** Hands the strip below it an album load already under way. */
export const AlbumLoadProvider = AlbumLoadContext.Provider;

/** The album load started for the strip, if any. */
export function useAlbumLoad(): AlbumLoad | null {
  return useContext(AlbumLoadContext);
}
