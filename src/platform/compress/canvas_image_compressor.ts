/*
 * Turns a picture file into a bounded JPEG by decoding, sizing and encoding in turn, with the
 * canvas calls behind an injected `CanvasWork` that tests can replace.
 */
import { BrowserCanvasWork, type CanvasWork } from './canvas_work';
import { JPEG_FILE_NAME, fitWithin, type CompressOptions, type ImageCompressor } from './image_compressor';

/** The compression on a canvas: the whole picture, scaled to fit, encoded anew. */
export class CanvasImageCompressor implements ImageCompressor {
  constructor(private readonly work: CanvasWork = new BrowserCanvasWork()) {}

  async compress(file: Blob, { quality, maxWidth, maxHeight }: CompressOptions): Promise<File | null> {
    // Stays before the `try`: when decoding rejects, there is no image to release.
    const image = await this.work.decode(file);
    try {
      const size = fitWithin(image.width, image.height, maxWidth, maxHeight);
      const whole = { x: 0, y: 0, width: image.width, height: image.height };
      const jpeg = await this.work.encodeJpeg(image, whole, size.width, size.height, quality);
      return jpeg === null ? null : new File([jpeg], JPEG_FILE_NAME, { type: 'image/jpeg' });
    } finally {
      // Also reached when sizing or encoding throws.
      image.release();
    }
  }
}
