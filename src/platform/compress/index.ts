export { CanvasImageCompressor } from './canvas_image_compressor';
export { BrowserCanvasWork, type CanvasWork, type DecodedImage, type PixelArea } from './canvas_work';
export {
  JPEG_FILE_NAME,
  fitWithin,
  type CompressOptions,
  type ImageCompressor,
  type PixelSize,
} from './image_compressor';
