import type { ReactElement, ReactNode } from 'react';
import { v1 as uuidv1 } from 'uuid';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { CameraIcon, GalleryIcon, PortraitIcon } from '../components/icons';
import { StorageBloc } from '../pages_blocs/storage_bloc';
import { imageCompressor } from '../platform/compress';
import { imageCropper } from '../platform/crop';
import { useKeyboard, type Keyboard } from '../platform/keyboard';
import { showModalBottomSheet } from '../platform/navigator';
import { imagePicker, isPhotoPermissionRefused, type ImageSource } from '../platform/picker';
import { AppColors, AppFonts } from '../theme/colors';
import { GradientPainter } from '../theme/gradients';
import { appConnector, storageConnector } from '../utils/app_connector';
import { localizer } from '../utils/localizer';
import { ResponseHandler, type ScreenContext } from '../utils/response_handler';
import { UserSasResourceModel } from '../web_apis_nodegen/user_sas_resource_model';
import { UserService } from '../web_apis_nodegen/user_service';
import { ModalHelper } from './modal_helper';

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
  file: File,
  context: ScreenContext,
  onCompleted: PhotoCompleted,
  sheet: SheetOptions,
): void {
  PictureHelpers.cropAndCompress(file, onCompleted).catch((error: unknown) => {
    if (!(error instanceof NotAPictureError)) {
      console.error('photo: the picture could not be cropped, compressed or handed on', error);
      return;
    }
    console.warn('photo: the picked file holds no picture', error);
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
  keyboard: Keyboard,
): Promise<void> {
  // A field's on-screen keyboard must not stay over the picker and the crop.
  keyboard.dismiss();
  const file = await imagePicker().pickImage(source);
  if (file !== null) startCropAndCompress(file, context, onCompleted, sheet);
}

/** The dialog of a refused permission; its button opens the system settings where there are some. */
function showPermissionDialog(context: ScreenContext, source: ImageSource): void {
  ModalHelper.showConfirm(
    context.navigator,
    async (dialog) => {
      try {
        await imagePicker().openAppSettings();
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
  keyboard: Keyboard,
): Promise<void> {
  const status = await imagePicker().permissionStatus(source);
  if (isPhotoPermissionRefused(status)) {
    showPermissionDialog(context, source);
    return;
  }
  try {
    await openPicker(source, context, onCompleted, sheet, keyboard);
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
  const keyboard = useKeyboard();
  const press = (source: ImageSource) => () => {
    choose(source, context, onCompleted, sheet, closeSheet, keyboard).catch((error: unknown) =>
      console.error(`photo: the ${source} could not be opened`, error),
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
            color: AppColors.coral,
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
      <ButtonsSection context={context} onCompleted={onCompleted} sheet={options} closeSheet={() => close()} />
    </Box>
  ));
  await sheet.result;
}

/**
 * The profile photo's road: a sheet offering the camera or the gallery, the square crop, the compression
 * and the upload to the blob store.
 */
export class PictureHelpers {
  private static userService: Pick<UserService, 'postSasToken'> | null = null;
  private static storage: StorageBloc | null = null;

  /** The user service of the upload's signature, on the main API; made at its first use. */
  static get sUser(): Pick<UserService, 'postSasToken'> {
    PictureHelpers.userService ??= new UserService(appConnector);
    return PictureHelpers.userService;
  }

  /** Tests install one over a fake connector; null goes back to the app's. */
  static set sUser(service: Pick<UserService, 'postSasToken'> | null) {
    PictureHelpers.userService = service;
  }

  /** The upload to the blob store; made at its first use. */
  static get storageBloc(): StorageBloc {
    PictureHelpers.storage ??= new StorageBloc(storageConnector);
    return PictureHelpers.storage;
  }

  /** Tests install one over a fake store; null goes back to the app's. */
  static set storageBloc(bloc: StorageBloc | null) {
    PictureHelpers.storage = bloc;
  }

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
  static async cropAndCompress(file: Blob, onCompleted?: PhotoCompleted | null): Promise<void> {
    // A chooser may let any file through; one of another type is not even opened.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAPictureError();
    let cropped: Blob | null;
    try {
      cropped = await imageCropper().cropImage(file, {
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
    const compressed = await imageCompressor().compress(cropped, {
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
  static async saveFile(context: ScreenContext, file: Blob): Promise<string | null> {
    const name = uuidv1() + '.jpg';
    const handler = ResponseHandler.of(context);
    const signature = await handler.invoke(() =>
      PictureHelpers.sUser.postSasToken({ model: new UserSasResourceModel({ resourceName: name }) }),
    );
    if (signature === undefined) return null;
    const stored = await handler.invoke(() =>
      PictureHelpers.storageBloc.putPicture({ file, fileName: name, sasToken: signature }),
    );
    return stored === true ? name : null;
  }
}
