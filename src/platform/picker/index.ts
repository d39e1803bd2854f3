import { BrowserImagePicker } from './browser_image_picker';
import type { ImagePicker } from './image_picker';

export { BrowserImagePicker } from './browser_image_picker';
export {
  isPhotoPermissionRefused,
  type ImagePicker,
  type ImageSource,
  type PhotoPermissionStatus,
} from './image_picker';

let current: ImagePicker | null = null;

/** The app's image picker: the browser's, made on first use, unless another was installed. */
export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

/** Installs the image picker (tests install a fake); null goes back to the browser's. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker;
}
