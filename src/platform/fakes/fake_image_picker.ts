import type { ImagePicker, ImageSource, PhotoPermissionStatus } from '../picker/image_picker';

/**
 * An image picker for tests: `permissions` holds the status each source reports; each pick answers
 * `nextFile` (null: the person cancelled), or, with `holdPicks`, waits until the test calls `answer`.
 */
export class FakeImagePicker implements ImagePicker {
  permissions: Record<ImageSource, PhotoPermissionStatus> = { camera: 'granted', gallery: 'granted' };
  nextFile: File | null = new File(['picked'], 'picked.png', { type: 'image/png' });
  holdPicks = false;
  readonly picks: ImageSource[] = [];
  settingsOpened = 0;
  private held: ((file: File | null) => void)[] = [];

  async permissionStatus(source: ImageSource): Promise<PhotoPermissionStatus> {
    return this.permissions[source];
  }

  pickImage(source: ImageSource): Promise<File | null> {
    this.picks.push(source);
    if (this.holdPicks) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.nextFile);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }

  /** Ends every held pick with `file`. */
  answer(file: File | null = this.nextFile): void {
    for (const resolve of this.held.splice(0)) resolve(file);
  }
}
