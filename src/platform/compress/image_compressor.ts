export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** Re-encodes a picture as a JPEG file of bounded size. */
export interface ImageCompressor {
  /**
   * A new JPEG of `file`'s picture, scaled down to fit `maxWidth` x `maxHeight` with its proportions
   * kept (never scaled up). The answer is always a fresh encoding, never `file` itself, so that nothing
   * of the original file (its metadata, the camera's position among them) goes further. Null when the
   * platform could not encode it; an undecodable file rejects.
   */
  compress(file: Blob, options: CompressOptions): Promise<File | null>;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** The name the re-encoded pictures carry; the upload names its blob itself. */
export const JPEG_FILE_NAME = 'photo.jpg';

/**
 * `width` x `height` scaled down, proportions kept, to fit `maxWidth` x `maxHeight`, in whole pixels of
 * at least 1; a size that already fits is kept.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): PixelSize {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`a picture of ${width} x ${height} pixels has nothing to scale`);
  }
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(height * scale))),
  };
}
