import { CanvasImageCompressor } from './canvas_image_compressor';
import type { ImageCompressor } from './image_compressor';

export { CanvasImageCompressor } from './canvas_image_compressor';
export { BrowserCanvasWork, type CanvasWork, type DecodedImage, type PixelArea } from './canvas_work';
export {
  JPEG_FILE_NAME,
  fitWithin,
  type CompressOptions,
  type ImageCompressor,
  type PixelSize,
} from './image_compressor';

let current: ImageCompressor | null = null;

/** The app's image compressor: the canvas one, made on first use, unless another was installed. */
export function imageCompressor(): ImageCompressor {
  current ??= new CanvasImageCompressor();
  return current;
}

/** Installs the image compressor (tests install a fake); null goes back to the canvas one. */
export function setImageCompressor(compressor: ImageCompressor | null): void {
  current = compressor;
}
