import type { CropOptions, ImageCropper } from '../crop/image_cropper';

/**
 * An image cropper for tests: it records what it was asked and answers `result` (null: cancelled), or
 * rejects with `failure` as the browser's does for a file it cannot show.
 */
export class FakeImageCropper implements ImageCropper {
  result: File | null = new File(['cropped'], 'photo.jpg', { type: 'image/jpeg' });
  failure: Error | null = null;
  readonly calls: { file: Blob; options: CropOptions }[] = [];

  async cropImage(file: Blob, options: CropOptions): Promise<File | null> {
    this.calls.push({ file, options });
    if (this.failure) throw this.failure;
    return this.result;
  }
}
