import type { CanvasWork, DecodedImage, PixelArea } from '../compress/canvas_work';

export interface EncodeCall {
  area: PixelArea;
  width: number;
  height: number;
  quality: number;
}

/**
 * Canvas work for tests, where jsdom has no canvas: every file decodes to a picture of `pictureSize`
 * (or fails with `decodeFailure`), each encoding is recorded and answers a small JPEG blob, or null
 * with `encodeFails`; `released` counts the pictures freed.
 */
export class FakeCanvasWork implements CanvasWork {
  pictureSize = { width: 4000, height: 3000 };
  decodeFailure: Error | null = null;
  encodeFails = false;
  readonly encoded: EncodeCall[] = [];
  released = 0;

  async decode(): Promise<DecodedImage> {
    if (this.decodeFailure) throw this.decodeFailure;
    const { width, height } = this.pictureSize;
    return { width, height, release: () => this.released++ };
  }

  async encodeJpeg(
    _image: DecodedImage,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null> {
    this.encoded.push({ area, width, height, quality });
    return this.encodeFails ? null : new Blob(['jpeg'], { type: 'image/jpeg' });
  }
}
