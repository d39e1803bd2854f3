import { encodeGrayJpeg } from './gray_jpeg.js';

export const FALLBACK_PICTURE_WIDTH = 240;
export const FALLBACK_PICTURE_HEIGHT = 300;

/** Sub-samples per pixel side, so the outline of the figure is smooth. */
const SUPERSAMPLING = 4;

const BACKGROUND_TOP = 232;
const BACKGROUND_BOTTOM = 206;
const FIGURE = 148;

/** Whether a point (in pixels) lies on the figure: a head, a neck and rounded shoulders. */
function onFigure(x: number, y: number): boolean {
  const cx = FALLBACK_PICTURE_WIDTH / 2;
  const head = (x - cx) ** 2 + (y - 120) ** 2 <= 54 ** 2;
  const neck = Math.abs(x - cx) <= 24 && y >= 160 && y <= 210;
  const shoulders = ((x - cx) / 104) ** 2 + ((y - 318) / 122) ** 2 <= 1;
  return head || neck || shoulders;
}

/** The picture shown where a person's own picture cannot be loaded: a grey figure on a light ground. */
export function fallbackPersonPicture(): Uint8Array {
  const width = FALLBACK_PICTURE_WIDTH;
  const height = FALLBACK_PICTURE_HEIGHT;
  const samples = new Uint8Array(width * height);
  const step = 1 / SUPERSAMPLING;
  for (let y = 0; y < height; y++) {
    const background = BACKGROUND_TOP + ((BACKGROUND_BOTTOM - BACKGROUND_TOP) * y) / (height - 1);
    for (let x = 0; x < width; x++) {
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          if (onFigure(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) covered++;
        }
      }
      const share = covered / SUPERSAMPLING ** 2;
      samples[y * width + x] = Math.round(background * (1 - share) + FIGURE * share);
    }
  }
  return encodeGrayJpeg(width, height, samples, 90);
}
