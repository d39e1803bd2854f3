/** A rectangle of a picture, in the picture's own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture decoded in memory, as the platform shows it (turned as its file says). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees its pixels; a decoded camera picture holds tens of megabytes. */
  release(): void;
}

/**
 * The canvas work of the crop and the compression, apart from their sizing, so that the sizing runs
 * where there is no canvas.
 */
export interface CanvasWork {
  /** Rejects when `file` holds no picture the platform can read. */
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws `area` of `image` into `width` x `height` and encodes it as JPEG of `quality` (0 to 100). */
  encodeJpeg(
    image: DecodedImage,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null>;
}

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  release(): void {
    this.bitmap.close();
  }
}

/** The browser's image decoder and a 2D canvas. */
export class BrowserCanvasWork implements CanvasWork {
  constructor(private readonly doc: Document = document) {}

  async decode(file: Blob): Promise<DecodedImage> {
    // Turned by the file's orientation, as the crop screen's <img> shows it, so the area chosen there fits.
    return new BitmapImage(await createImageBitmap(file, { imageOrientation: 'from-image' }));
  }

  async encodeJpeg(
    image: DecodedImage,
    area: PixelArea,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null> {
    if (!(image instanceof BitmapImage)) throw new TypeError('the picture was not decoded by this canvas');
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    try {
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: what is transparent in the picture becomes white, not black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image.bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    } finally {
      // Frees the canvas's pixels at once rather than at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
