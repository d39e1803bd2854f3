import type { ImagePicker, ImageSource, PhotoPermissionStatus } from './image_picker';

/**
 * Pictures through a file input: the camera's asks for the front camera (`capture="user"`: a profile
 * photo is a portrait of oneself), which phones answer with that camera and desktops with a file chooser.
 *
 * A file input needs no permission of its own, so the gallery always counts as granted. The camera's
 * status is the one the Permissions API reports: a block on the web is for good (only the person can
 * lift it, in the browser's site settings), so it reads as `permanentlyDenied`, and a browser that does
 * not report it lets the picker go ahead. There is no app settings page to open on the web.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly nav: Navigator = navigator,
  ) {}

  async permissionStatus(source: ImageSource): Promise<PhotoPermissionStatus> {
    if (source === 'gallery') return 'granted';
    try {
      if (!this.nav.permissions) return 'undetermined';
      const { state } = await this.nav.permissions.query({ name: 'camera' as PermissionName });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'undetermined';
    } catch {
      // A browser that does not know the camera permission.
      return 'undetermined';
    }
  }

  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.hidden = true;
      input.dataset.testid = `image-picker-${source}`;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Sent when the chooser is closed without a file; without it the pick would never end.
      input.addEventListener('cancel', () => finish(null));
      // In the document while it is open, as some mobile browsers only open the chooser of an attached input.
      this.doc.body.append(input);
      input.click();
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
