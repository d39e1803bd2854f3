export { BrowserImageCropper } from './browser_image_cropper';
export type { CropScreenProps } from './crop_screen';
export { clampArea, cropOutputSize, largestCentredArea } from './crop_area';
export type { CropOptions, ImageCropper } from './image_cropper';
