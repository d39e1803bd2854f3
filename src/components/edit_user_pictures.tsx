/**
 * The photo album editor of the profile editor: the profile picture, the album's photos and a tile to
 * add one, in one horizontal strip.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { v1 as uuidv1 } from 'uuid';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import plusPicture from '../assets/images/plus.svg';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { blobEndpoint } from '../config';
import { ModalHelper } from '../helpers/modal_helper';
import { PictureHelpers, type PhotoUploads } from '../helpers/picture_helpers';
import { HomePageBloc } from '../pages/home_page_bloc';
import { UserPhotoServiceBloc } from '../pages_blocs/user_photo_service_bloc';
import { useAlbumLoad } from './album_load';
import { useBloc, useBlocState, useOwned } from '../platform/bloc_react';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { ResponseHandler, useScreenContext, type ScreenContext } from '../utils/response_handler';
import { UserContext } from '../utils/user_context';
import type { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import { UserPhotoSaveModel } from '../web_apis_nodegen/user_photo_save_model';
import { StringPatchModel } from '../web_apis_nodegen/string_patch_model';
import { UserPatchModel } from '../web_apis_nodegen/user_patch_model';
import { networkPictureSource } from './gradient_image';
import { Thumbnail } from './list_user_pictures';
import { log } from '../utils/log';
import { useStartOnce } from '../utils/use_start_once';

/** The key of the profile picture's tile. */
export const PROFILE_PICTURE_KEY = 'ProfilePicture';
const ALBUM_KEY_PREFIX = 'picture_';

/** How long the strip takes to fade into its new row. */
export const ALBUM_FADE_MS = 200;

const TILE_WIDTH = 72;
const TILE_HEIGHT = 128;
const TILE_RADIUS = 5;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The fade at an edge of the strip beyond which more tiles lie. */
const EDGE_FADE = 32;

/**
 * Whether tiles lie beyond the strip's left and right edges, followed as it scrolls and as its row or
 * its width change: a row that holds a whole number of tiles would otherwise hide the add tile with
 * nothing to tell that the row scrolls.
 */
function useHiddenEdges(key: string) {
  const strip = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState({ before: false, after: false });
  const measure = () => {
    const view = strip.current;
    if (!view) return;
    const before = view.scrollLeft > 1;
    const after = view.scrollLeft + view.clientWidth < view.scrollWidth - 1;
    setHidden((shown) => (shown.before === before && shown.after === after ? shown : { before, after }));
  };
  useLayoutEffect(() => {
    measure();
    const view = strip.current;
    if (!view || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(view);
    if (view.firstElementChild) observer.observe(view.firstElementChild);
    return () => observer.disconnect();
  }, [key]);
  const fade = (edge: boolean) => (edge ? 'transparent' : '#000');
  const mask =
    hidden.before || hidden.after
      ? `linear-gradient(to right, ${fade(hidden.before)}, #000 ${EDGE_FADE}px, #000 calc(100% - ${EDGE_FADE}px), ${fade(hidden.after)})`
      : undefined;
  return { strip, onScroll: measure, mask };
}

/** The address of an uploaded picture, as the photo records and the profile keep it. */
export function uploadedPictureUrl(fileName: string): string {
  return blobEndpoint + 'images/' + fileName;
}

function albumPhotoId(tileKey: string): number {
  return Number.parseInt(tileKey.slice(ALBUM_KEY_PREFIX.length), 10);
}

function Tile({
  label,
  url,
  tileKey,
  onTap,
}: {
  label: string;
  url: string | null;
  tileKey: string;
  onTap: (tileKey: string) => void;
}): ReactElement {
  return (
    <Box sx={{ padding: '4px', flex: 'none' }}>
      <ButtonBase
        data-testid={`album-tile-${tileKey}`}
        aria-label={localizer(label)}
        onClick={() => onTap(tileKey)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          borderRadius: `${TILE_RADIUS}px`,
        }}
      >
        <Thumbnail url={url} errorColor={AppColors.grey} />
        <Box
          component="span"
          sx={{ marginTop: '4px', fontFamily: AppFonts.openSans, fontSize: 12, color: AppColors.grey }}
        >
          {localizer(label).toLocaleUpperCase('pt-BR')}
        </Box>
      </ButtonBase>
    </Box>
  );
}

function AddTile({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <Box sx={{ padding: '4px', flex: 'none' }}>
      <ButtonBase
        data-testid="album-add"
        aria-label={localizer('Adicionar foto')}
        onClick={onTap}
        sx={{
          width: TILE_WIDTH,
          height: TILE_HEIGHT,
          borderRadius: `${TILE_RADIUS}px`,
          backgroundColor: AppColors.cream,
        }}
      >
        <Box component="img" src={plusPicture} alt="" sx={{ width: 24, height: 24 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Adds a photo to the album once the blob store has kept its upload; a refused signature or upload
 * records nothing, so the album never lists an address that points at no picture.
 */
async function addPhoto(
  context: ScreenContext,
  photoBloc: UserPhotoServiceBloc,
  file: File,
  uploads: PhotoUploads,
): Promise<void> {
  const fileName = await PictureHelpers.saveFile(context, file, uploads);
  if (fileName === null) return;
  await ResponseHandler.of(context).invoke(() =>
    photoBloc.save({ model: new UserPhotoSaveModel({ id: 0, fileUrl: uploadedPictureUrl(fileName) }) }),
  );
}

/**
 * The photo strip. It loads the album once; the photo list component lists it again after each
 * addition and deletion. The profile tile always shows the signed-in user's current picture.
 */
export function EditUserPictures(): ReactElement {
  const services = useAppServices();
  const { userService, userPhotoService } = services;
  const appBloc = useBloc(AppBloc);
  const homePageBloc = useBloc(HomePageBloc);
  // Each state of the app draws the profile tile again.
  useBlocState(appBloc);
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The album's first listing may have been started as the editor was opened: the strip takes it over.
  // Either way the photo list is the strip's once it has committed, and its stream ends when it goes.
  const albumLoad = useAlbumLoad();
  const owned = useOwned(
    () =>
      albumLoad?.take() ?? {
        photoBloc: new UserPhotoServiceBloc(appBloc.currentUser?.id ?? null, userPhotoService),
        listing: null,
      },
    ({ photoBloc }) => photoBloc.close(),
  );
  const photoBloc = owned?.photoBloc ?? null;
  const [album, setAlbum] = useState<readonly UserPhotoModel[] | null>(null);

  const { imagePreloader } = services.platform;
  useEffect(() => {
    if (photoBloc === null) return;
    const subscription = photoBloc.userPhotoStream.subscribe((photos) => {
      // Their pictures are asked for as the list comes rather than once the strip has drawn their tiles,
      // whose elements then find them on the way.
      for (const photo of photos) {
        const source = networkPictureSource(photo.fileUrl);
        if (source !== null) imagePreloader.load(source);
      }
      setAlbum(photos);
    });
    return () => subscription.unsubscribe();
  }, [photoBloc, imagePreloader]);

  useStartOnce(() => {
    if (photoBloc === null) return;
    log('reiniciando esse estado');
    log(appBloc.currentUser?.profilePictureUrl);
    ResponseHandler.of(context)
      .invoke(() => owned?.listing ?? photoBloc.listUserPictures(photoBloc.userId))
      .catch((error: unknown) => log.error('EditUserPictures | the album could not be loaded', error));
  }, photoBloc !== null);

  // The new picture is shown, and kept in memory, only once the server has taken it.
  const replaceProfilePicture = async (file: File) => {
    const user = appBloc.currentUser;
    if (user === null || user.id === null) return;
    const fileName = await PictureHelpers.saveFile(context, file, services);
    if (fileName === null) return;
    const url = uploadedPictureUrl(fileName);
    const accepted = await ResponseHandler.of(context).invoke(async () => {
      await userService.patch({
        model: new UserPatchModel({ id: user.id!, profilePictureUrl: new StringPatchModel({ value: url }) }),
      });
      return true;
    });
    if (accepted !== true) return;
    user.profilePictureUrl = url;
    UserContext.profilePicPath = url;
    redraw();
    await appBloc.refreshCurrentUser();
    homePageBloc.refreshSilently();
  };

  const confirmDeletion = (photoBloc: UserPhotoServiceBloc, id: number) => {
    let deleting = false;
    ModalHelper.showConfirm(
      context.navigator,
      async (dialog) => {
        if (deleting) return;
        deleting = true;
        try {
          await ResponseHandler.of(context).invoke(() => photoBloc.delete({ id }));
        } finally {
          deleting = false;
        }
        dialog.close();
      },
      localizer('Confirmar exclusão?'),
    );
  };

  const onTileTap = (tileKey: string) => {
    if (tileKey === PROFILE_PICTURE_KEY) {
      void PictureHelpers.showChoiceModal(context, replaceProfilePicture);
    } else if (photoBloc !== null) {
      confirmDeletion(photoBloc, albumPhotoId(tileKey));
    }
  };

  const onAddTap = () => {
    if (photoBloc === null) return;
    void PictureHelpers.showChoiceModal(context, (file) => addPhoto(context, photoBloc, file, services));
  };

  const pictureUrl = appBloc.currentUser?.profilePictureUrl ?? null;
  // A new row, faded in, for every new list and every new picture, so that each change of the strip
  // shows. Only then: a row replaced on any drawing would swallow a tap that lands during one.
  const [row, setRow] = useState(() => ({ album, pictureUrl, key: 'album_' + uuidv1() }));
  if (row.album !== album || row.pictureUrl !== pictureUrl) {
    setRow({ album, pictureUrl, key: 'album_' + uuidv1() });
  }
  const edges = useHiddenEdges(row.key);

  return (
    <Box
      ref={edges.strip}
      onScroll={edges.onScroll}
      data-testid="edit-user-pictures"
      data-loaded={album !== null}
      sx={{ overflowX: 'auto', overflowY: 'hidden' }}
      style={{ maskImage: edges.mask, WebkitMaskImage: edges.mask }}
    >
      <Box
        key={row.key}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          width: 'max-content',
          animation: `${fadeIn} ${ALBUM_FADE_MS}ms ease-out`,
        }}
      >
        <Tile label="Alterar" url={pictureUrl} tileKey={PROFILE_PICTURE_KEY} onTap={onTileTap} />
        {(album ?? []).map((photo) => (
          <Tile
            key={ALBUM_KEY_PREFIX + String(photo.id)}
            label="Excluir"
            url={photo.fileUrl}
            tileKey={ALBUM_KEY_PREFIX + String(photo.id)}
            onTap={onTileTap}
          />
        ))}
        <AddTile onTap={onAddTap} />
      </Box>
    </Box>
  );
}
