import { BrowserImageCropper } from './browser_image_cropper';
import type { ImageCropper } from './image_cropper';

export { BrowserImageCropper } from './browser_image_cropper';
export type { CropScreenProps } from './crop_screen';
export { clampArea, cropOutputSize, largestCentredArea } from './crop_area';
export type { CropOptions, ImageCropper } from './image_cropper';

let current: ImageCropper | null = null;

/** The app's image cropper: the browser's crop screen, made on first use, unless another was installed. */
export function imageCropper(): ImageCropper {
  current ??= new BrowserImageCropper();
  return current;
}

/** Installs the image cropper (tests install a fake); null goes back to the browser's. */
export function setImageCropper(cropper: ImageCropper | null): void {
  current = cropper;
}
