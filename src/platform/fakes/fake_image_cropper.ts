import type { CropOptions, ImageCropper } from '../crop/image_cropper';

/** An image cropper for tests: it records what it was asked and answers `result` (null: cancelled). */
export class FakeImageCropper implements ImageCropper {
  result: File | null = new File(['cropped'], 'photo.jpg', { type: 'image/jpeg' });
  readonly calls: { file: Blob; options: CropOptions }[] = [];

  async cropImage(file: Blob, options: CropOptions): Promise<File | null> {
    this.calls.push({ file, options });
    return this.result;
  }
}
