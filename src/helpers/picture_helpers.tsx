import type { ReactElement, ReactNode } from 'react';
import { v1 as uuidv1 } from 'uuid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { CameraIcon, GalleryIcon, PortraitIcon } from '../components/icons';
import type { PlatformServices } from '../app_services';
import { useAppServices } from '../app_services_context';
import type { StorageBloc } from '../pages_blocs/storage_bloc';
import { useKeyboard, type Keyboard } from '../platform/keyboard';
import { showModalBottomSheet } from '../platform/navigator';
import { isPhotoPermissionRefused, type ImageSource } from '../platform/picker';
import { AppColors, AppFonts } from '../theme/colors';
import { GradientPainter } from '../theme/gradients';
import { log } from '../utils/log';
import { localizer } from '../utils/localizer';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { UserSasResourceModel } from '../web_apis_nodegen/user_sas_resource_model';
import type { UserService } from '../web_apis_nodegen/user_service';
import { ModalHelper } from './modal_helper';

/** The picker, the crop and the compression of the composition root's platform. */
export type PhotoPlatform = Pick<PlatformServices, 'imagePicker' | 'imageCropper' | 'imageCompressor'>;

/** What the photo's road uses of the device: the platform's picture layers and the keyboard. */
interface PhotoDevices {
  readonly platform: PhotoPlatform;
  readonly keyboard: Keyboard;
}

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

/** Shown in the sheet, opened again, when the picked file holds no picture. */
export const NOT_A_PICTURE_NOTICE = 'O arquivo escolhido não é uma imagem. Escolha uma foto para continuar.';

/** The picked file holds no picture that can be shown and cropped. */
export class NotAPictureError extends Error {
  constructor(cause?: unknown) {
    super('the picked file holds no picture', { cause });
    this.name = 'NotAPictureError';
  }
}

interface SheetOptions {
  isFirstAccess: boolean;
  /** A line above the buttons, after a pick that could not be used. */
  notice?: string;
}

const subtitleText = {
  color: AppColors.white,
  fontFamily: AppFonts.quicksand,
  fontSize: 20,
  lineHeight: 1.5,
} as const;

/** A file that is no picture brings the sheet back with a line that says so; the screen keeps its state. */
function startCropAndCompress(
  devices: PhotoDevices,
  file: File,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  sheet: SheetOptions,
): void {
  PictureHelpers.cropAndCompress(devices.platform, file, onCompleted).catch((error: unknown) => {
    if (!(error instanceof NotAPictureError)) {
      log.error('photo: the picture could not be cropped, compressed or handed on', error);
      return;
    }
    log.warn('photo: the picked file holds no picture', error);
    void showSheet(context, onCompleted, { ...sheet, notice: localizer(NOT_A_PICTURE_NOTICE) });
  });
}

/**
 * One picture from `source`; the crop starts without being waited for, so the sheet closes while the
 * crop screen is open.
 */
async function openPicker(
  source: ImageSource,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  sheet: SheetOptions,
  devices: PhotoDevices,
): Promise<void> {
  // A field's on-screen keyboard must not stay over the picker and the crop.
  devices.keyboard.dismiss();
  const file = await devices.platform.imagePicker.pickImage(source);
  if (file !== null) startCropAndCompress(devices, file, context, onCompleted, sheet);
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
  source: ImageSource,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  sheet: SheetOptions,
  closeSheet: () => void,
  devices: PhotoDevices,
): Promise<void> {
  const status = await devices.platform.imagePicker.permissionStatus(source);
  if (isPhotoPermissionRefused(status)) {
    showPermissionDialog(devices.platform, context, source);
    return;
  }
  try {
    await openPicker(source, context, onCompleted, sheet, devices);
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

function ButtonsSection({
  context,
  onCompleted,
  sheet,
  closeSheet,
}: {
  context: ScreenContext;
  onCompleted: PhotoCompleted;
  sheet: SheetOptions;
  closeSheet: () => void;
}): ReactElement {
  const devices: PhotoDevices = { keyboard: useKeyboard(), platform: useAppServices().platform };
  const press = (source: ImageSource) => () => {
    choose(source, context, onCompleted, sheet, closeSheet, devices).catch((error: unknown) =>
      log.error(`photo: the ${source} could not be opened`, error),
    );
  };
  return (
    <Box
      data-testid="photo-sheet-panel"
      sx={{
        position: 'relative',
        alignSelf: 'stretch',
        marginX: '8px',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.white,
        borderRadius: '8px 8px 0 0',
        paddingBottom: 'max(24px, env(safe-area-inset-bottom))',
        pointerEvents: 'auto',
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
      {sheet.notice != null && (
        <Box
          component="p"
          role="alert"
          data-testid="photo-sheet-notice"
          sx={{
            margin: 0,
            padding: '12px 16px 4px',
            textAlign: 'center',
            color: AppColors.coralText,
            fontFamily: AppFonts.openSans,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {sheet.notice}
        </Box>
      )}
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
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingX: '37px',
        paddingTop: 'max(64px, env(safe-area-inset-top))',
        marginBottom: '24px',
      }}
    >
      <PortraitIcon data-testid="photo-sheet-portrait" sx={{ fontSize: 100, color: AppColors.white }} />
      <Box component="p" sx={{ ...subtitleText, margin: 0, textAlign: 'center' }}>
        {localizer('selecione sua foto de perfil e recorte seu avatar')}
      </Box>
    </Box>
  );
}

/**
 * The sheet over the screen; settles when it closes. The first access's sheet covers the form with its
 * own gradient, its invitation at the top and the panel at the bottom, so that nothing of the form nor
 * a dialog opened over the sheet lands on the invitation.
 */
async function showSheet(
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  options: SheetOptions,
): Promise<void> {
  const { isFirstAccess } = options;
  const sheet = showModalBottomSheet<void>(context.navigator, (close) => (
    <Box
      data-testid="photo-sheet"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: isFirstAccess ? 'space-between' : 'flex-end',
        height: isFirstAccess ? '100dvh' : 'auto',
        // A tap beside the panel reaches the barrier, which closes the sheet.
        pointerEvents: 'none',
      }}
    >
      {isFirstAccess && <GradientPainter warmTop />}
      {isFirstAccess && buildFirstAccessSection()}
      <ButtonsSection
        context={context}
        onCompleted={onCompleted}
        sheet={options}
        closeSheet={() => close()}
      />
    </Box>
  ));
  await sheet.result;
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
    { isFirstAccess = false }: { isFirstAccess?: boolean } = {},
  ): Promise<void> {
    await showSheet(context, onCompleted, { isFirstAccess });
  }

  /**
   * Crops `file` square, at most 512 x 512, and compresses it as JPEG, then hands the result to
   * `onCompleted`; a cancelled crop or a compression without a file hands nothing. A file that holds no
   * picture rejects with `NotAPictureError`.
   */
  static async cropAndCompress(
    platform: PhotoPlatform,
    file: Blob,
    onCompleted?: PhotoCompleted | null,
  ): Promise<void> {
    // A chooser may let any file through; one of another type is not even opened.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAPictureError();
    let cropped: Blob | null;
    try {
      cropped = await platform.imageCropper.cropImage(file, {
        aspectRatio: { x: 1, y: 1 },
        maxWidth: PHOTO_MAX_SIDE,
        maxHeight: PHOTO_MAX_SIDE,
        quality: PHOTO_JPEG_QUALITY,
        title: localizer('Recorte a foto!'),
      });
    } catch (error) {
      // The cropper fails only on a file it cannot show as a picture.
      throw new NotAPictureError(error);
    }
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
