/** Where a picture is taken from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * The state of the permission that guards a source. `undetermined` means the person was not asked yet:
 * the picker itself then lets the system ask.
 */
export type PhotoPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

/** The statuses that stop the app from opening a source until the person changes her settings. */
export function isPhotoPermissionRefused(status: PhotoPermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied' || status === 'restricted';
}

/** One picture from the device's camera or gallery, and the permissions that guard them. */
export interface ImagePicker {
  /** Reads the status of the permission that guards `source`; never asks the person. */
  permissionStatus(source: ImageSource): Promise<PhotoPermissionStatus>;
  /** Lets the person take or choose one picture, at its full size; null when she cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Opens the app's page in the system settings; answers whether one was opened. */
  openAppSettings(): Promise<boolean>;
}
