import { createRoot } from 'react-dom/client';
import { BrowserCanvasWork, type CanvasWork } from '../compress';
import type { CropOptions, ImageCropper } from './image_cropper';

/**
 * The crop screen in a root of its own over the page, as a system cropper stands over the app: it
 * needs no navigator, and it outlives the screen and the sheet that opened it. Its code, the cropping
 * widget with it, is fetched on first use: no screen needs it before a photo is picked.
 */
export class BrowserImageCropper implements ImageCropper {
  constructor(
    private readonly work: CanvasWork = new BrowserCanvasWork(),
    private readonly doc: Document = document,
  ) {}

  async cropImage(file: Blob, options: CropOptions): Promise<File | null> {
    const { CropScreen } = await import('./crop_screen');
    return new Promise((resolve, reject) => {
      const container = this.doc.createElement('div');
      this.doc.body.append(container);
      const root = createRoot(container);
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        // After the event that ended it: a root is not unmounted from inside its own handlers.
        setTimeout(() => {
          root.unmount();
          container.remove();
        });
        settle();
      };
      root.render(
        <CropScreen
          file={file}
          options={options}
          work={this.work}
          onDone={(cropped) => finish(() => resolve(cropped))}
          onError={(error) => finish(() => reject(error))}
        />,
      );
    });
  }
}
