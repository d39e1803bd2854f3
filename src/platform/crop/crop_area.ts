import { fitWithin, type PixelArea, type PixelSize } from '../compress';

/** The largest area of proportions `aspect` (width / height) centred in a picture of that size. */
export function largestCentredArea(width: number, height: number, aspect: number): PixelArea {
  const areaWidth = Math.min(width, height * aspect);
  const areaHeight = areaWidth / aspect;
  return { x: (width - areaWidth) / 2, y: (height - areaHeight) / 2, width: areaWidth, height: areaHeight };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * `area` in whole pixels, inside the picture and at least one pixel wide and high: the frame's report
 * may overrun the edges by a rounding.
 */
export function clampArea(area: PixelArea, width: number, height: number): PixelArea {
  const x = clamp(Math.round(area.x), 0, width - 1);
  const y = clamp(Math.round(area.y), 0, height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(area.width), 1, width - x),
    height: clamp(Math.round(area.height), 1, height - y),
  };
}

/**
 * The size of the cropped picture: the area's width at exactly the frame's proportions (the area may be
 * a pixel off them), scaled down to fit the bounds.
 */
export function cropOutputSize(
  area: PixelArea,
  aspect: number,
  maxWidth: number,
  maxHeight: number,
): PixelSize {
  return fitWithin(area.width, area.width / aspect, maxWidth, maxHeight);
}
