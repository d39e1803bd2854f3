export interface CropOptions {
  /** The fixed proportions of the frame, width to height. */
  aspectRatio: { x: number; y: number };
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
  /** The title of the crop screen's bar. */
  title: string;
}

/** Lets the person choose a part of a picture in a frame of fixed proportions. */
export interface ImageCropper {
  /**
   * Opens the crop screen over the whole app; answers the chosen part as a new JPEG no larger than
   * `maxWidth` x `maxHeight`, or null when the person cancelled. A file that holds no readable picture
   * rejects.
   */
  cropImage(file: Blob, options: CropOptions): Promise<File | null>;
}
