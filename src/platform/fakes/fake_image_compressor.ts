import type { CompressOptions, ImageCompressor } from '../compress/image_compressor';

/** An image compressor for tests: it records what it was asked and answers `result` (null: no file). */
export class FakeImageCompressor implements ImageCompressor {
  result: File | null = new File(['compressed'], 'photo.jpg', { type: 'image/jpeg' });
  readonly calls: { file: Blob; options: CompressOptions }[] = [];

  async compress(file: Blob, options: CompressOptions): Promise<File | null> {
    this.calls.push({ file, options });
    return this.result;
  }
}
