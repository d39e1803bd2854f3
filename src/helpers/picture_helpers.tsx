import type { ReactElement, ReactNode } from 'react';
import { v1 as uuidv1 } from 'uuid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import SvgIcon from '@mui/material/SvgIcon';
import type { PlatformServices } from '../app_services';
import type { StorageBloc } from '../pages_blocs/storage_bloc';
import { showModalBottomSheet } from '../platform/navigator';
import { isPhotoPermissionRefused, type ImageSource } from '../platform/picker';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { UserSasResourceModel } from '../web_apis_nodegen/user_sas_resource_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { ModalHelper } from './modal_helper';
import { log } from '../utils/log';

/** The picker, the crop and the compression of the composition root's platform. */
export type PhotoPlatform = Pick<PlatformServices, 'imagePicker' | 'imageCropper' | 'imageCompressor'>;

/** The upload's signature on the main API, and the blob store; the composition root has both. */
export interface PhotoUploads {
  readonly userService: Pick<UserService, 'postSasToken'>;
  readonly storageBloc: Pick<StorageBloc, 'putPicture'>;
}

/** Gets the cropped and compressed photo; a promise it answers is waited for, and its failure logged. */
export type PhotoCompleted = (file: File) => unknown;

/** The side, in pixels, that a stored photo does not exceed. */
export const PHOTO_MAX_SIDE = 512;
/** The JPEG quality of the crop and of the compression, 0 to 100. */
export const PHOTO_JPEG_QUALITY = 90;

const PERMISSION_CONTENT: Record<ImageSource, string> = {
  camera: 'Para continuar, ative a permissão de câmera nas configurações do aplicativo',
  gallery: 'Para continuar, ative a permissão de armazenamento nas configurações do aplicativo',
};

const subtitleText = {
  color: AppColors.white,
  fontFamily: AppFonts.quicksand,
  fontSize: 20,
  lineHeight: 1.5,
} as const;

/** The big portrait above the panel of the first access. */
function PortraitIcon(): ReactElement {
  return (
    <SvgIcon data-testid="photo-sheet-portrait" sx={{ fontSize: 100, color: AppColors.white }}>
      <path d="M3 5v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2H5c-1.11 0-2 .9-2 2zm12 4c0 1.66-1.34 3-3 3s-3-1.34-3-3 1.34-3 3-3 3 1.34 3 3zm-9 8c0-2 4-3.1 6-3.1s6 1.1 6 3.1v1H6v-1z" />
    </SvgIcon>
  );
}

function CameraIcon(): ReactElement {
  return (
    <SvgIcon>
      <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z" />
    </SvgIcon>
  );
}

function GalleryIcon(): ReactElement {
  return (
    <SvgIcon>
      <path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z" />
    </SvgIcon>
  );
}

// Takes the focus away, so that a field's on-screen keyboard does not stay over the picker and the crop.
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function startCropAndCompress(platform: PhotoPlatform, file: File, onCompleted: PhotoCompleted): void {
  PictureHelpers.cropAndCompress(platform, file, onCompleted).catch((error: unknown) =>
    log.error('photo: the picture could not be cropped, compressed or handed on', error),
  );
}

/**
 * One picture from `source`; the crop starts without being waited for, so the sheet closes while the
 * crop screen is open.
 */
async function openPicker(
  platform: PhotoPlatform,
  source: ImageSource,
  onCompleted: PhotoCompleted,
): Promise<void> {
  closeKeyboard();
  const file = await platform.imagePicker.pickImage(source);
  if (file !== null) startCropAndCompress(platform, file, onCompleted);
}

/** The dialog of a refused permission; its button opens the system settings where there are some. */
function showPermissionDialog(platform: PhotoPlatform, context: ScreenContext, source: ImageSource): void {
  ModalHelper.showConfirm(
    context.navigator,
    async (dialog) => {
      try {
        await platform.imagePicker.openAppSettings();
      } finally {
        dialog.close();
      }
    },
    localizer('Permissão necessária'),
    {
      content: localizer(PERMISSION_CONTENT[source]),
      confirmText: localizer('Configurações'),
      showCancelButton: false,
    },
  );
}

/**
 * A source's button: with its permission refused, the dialog and the sheet stays; otherwise the picker
 * (which lets the system ask a permission not asked yet), and then the sheet closes.
 */
async function choose(
  platform: PhotoPlatform,
  source: ImageSource,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  closeSheet: () => void,
): Promise<void> {
  const status = await platform.imagePicker.permissionStatus(source);
  if (isPhotoPermissionRefused(status)) {
    showPermissionDialog(platform, context, source);
    return;
  }
  try {
    await openPicker(platform, source, onCompleted);
  } finally {
    closeSheet();
  }
}

function buildButton(icon: ReactNode, text: string, testId: string, onPressed: () => void): ReactElement {
  return (
    <Button
      variant="text"
      data-testid={testId}
      startIcon={icon}
      onClick={onPressed}
      sx={{
        justifyContent: 'flex-start',
        paddingX: 2,
        paddingY: 1.5,
        borderRadius: 0,
        color: '#000000',
        fontFamily: AppFonts.openSans,
        fontSize: 13,
        fontWeight: 400,
        textTransform: 'none',
        '& .MuiButton-startIcon': { color: AppColors.hintGrey },
      }}
    >
      {text}
    </Button>
  );
}

function buildButtonsSection(
  platform: PhotoPlatform,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  closeSheet: () => void,
): ReactElement {
  const press = (source: ImageSource) => () => {
    choose(platform, source, context, onCompleted, closeSheet).catch((error: unknown) =>
      log.error(`photo: the ${source} could not be opened`, error),
    );
  };
  return (
    <Box
      data-testid="photo-sheet-panel"
      sx={{
        alignSelf: 'stretch',
        marginX: '8px',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: '8px 8px 0 0',
        paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      <Box
        component="h2"
        sx={{
          margin: 0,
          paddingTop: '8px',
          paddingBottom: '8px',
          textAlign: 'center',
          color: AppColors.darkGrey,
          fontFamily: AppFonts.openSans,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {localizer('Carregar foto').toLocaleUpperCase('pt-BR')}
      </Box>
      <Divider sx={{ borderBottomWidth: 1 }} />
      {buildButton(<CameraIcon />, localizer('Abrir Câmera'), 'photo-sheet-camera', press('camera'))}
      {buildButton(<GalleryIcon />, localizer('Abrir Galeria'), 'photo-sheet-gallery', press('gallery'))}
    </Box>
  );
}

function buildFirstAccessSection(): ReactElement {
  return (
    <Box
      data-testid="photo-sheet-first-access"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingX: '37px',
        marginBottom: '24px',
      }}
    >
      <PortraitIcon />
      <Box component="p" sx={{ ...subtitleText, margin: 0, textAlign: 'center' }}>
        {localizer('selecione sua foto de perfil e recorte seu avatar')}
      </Box>
    </Box>
  );
}

/**
 * The profile photo's road: a sheet offering the camera or the gallery, the square crop, the compression
 * and the upload to the blob store.
 */
export class PictureHelpers {
  /**
   * Shows the photo sheet on the screen's navigator; settles when the sheet is closed. `onCompleted` is
   * called later, maybe after the screen has changed, with the cropped and compressed photo; it is not
   * called when the person cancels the picker or the crop.
   */
  static async showChoiceModal(
    context: ScreenContext,
    onCompleted: PhotoCompleted,
    platform: PhotoPlatform,
    { isFirstAccess = false }: { isFirstAccess?: boolean } = {},
  ): Promise<void> {
    const sheet = showModalBottomSheet<void>(context.navigator, (close) => (
      <Box
        data-testid="photo-sheet"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}
      >
        {isFirstAccess && buildFirstAccessSection()}
        {buildButtonsSection(platform, context, onCompleted, () => close())}
      </Box>
    ));
    await sheet.result;
  }

  /**
   * Crops `file` square, at most 512 x 512, and compresses it as JPEG, then hands the result to
   * `onCompleted`; a cancelled crop or a compression without a file hands nothing.
   */
  static async cropAndCompress(
    platform: PhotoPlatform,
    file: Blob,
    onCompleted?: PhotoCompleted | null,
  ): Promise<void> {
    const cropped = await platform.imageCropper.cropImage(file, {
      aspectRatio: { x: 1, y: 1 },
      maxWidth: PHOTO_MAX_SIDE,
      maxHeight: PHOTO_MAX_SIDE,
      quality: PHOTO_JPEG_QUALITY,
      title: localizer('Recorte a foto!'),
    });
    if (cropped === null) return;
    const compressed = await platform.imageCompressor.compress(cropped, {
      quality: PHOTO_JPEG_QUALITY,
      maxWidth: PHOTO_MAX_SIDE,
      maxHeight: PHOTO_MAX_SIDE,
    });
    if (compressed !== null && onCompleted) await onCompleted(compressed);
  }

  /**
   * Uploads `file` to the blob store under a new name (a time-based UUID and ".jpg") and answers that
   * name; the photo's address is `blobEndpoint` + "images/" + the name. Answers null when the signature
   * was refused (the handler has shown or done what the refusal calls for) or the store did not keep the
   * file, so that no caller records an address that points at nothing. Time-outs and transport errors
   * pass through.
   */
  static async saveFile(context: ScreenContext, file: Blob, uploads: PhotoUploads): Promise<string | null> {
    const name = uuidv1() + '.jpg';
    const handler = ResponseHandler.of(context);
    const signature = await handler.invoke(() =>
      uploads.userService.postSasToken({ model: new UserSasResourceModel({ resourceName: name }) }),
    );
    if (signature === undefined) return null;
    const stored = await handler.invoke(() =>
      uploads.storageBloc.putPicture({ file, fileName: name, sasToken: signature }),
    );
    return stored === true ? name : null;
  }
}
