import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/** Soft pairs of the brand's coral, pink and violet, one per photo of a person. */
const BACKGROUNDS: readonly (readonly [string, string])[] = [
  ['ffb3b1', 'f3c8f1'],
  ['c9c4f4', 'f3c8f1'],
  ['ffd2c2', 'ffb3b1'],
  ['f3c8f1', 'c9c4f4'],
  ['d9f0ec', 'c9c4f4'],
];

/** The side of the square pictures, in pixels, as the app's picture boxes expect a photo. */
export const PORTRAIT_SIZE = 512;
/** A photo's quality: the faces' soft gradients show no banding, and a picture stays near 25 KB. */
const JPEG_QUALITY = 82;

/**
 * An illustrated portrait of one seeded person (the "lorelei" style of DiceBear, made here, no network).
 * The same person keeps her face in every photo; `variant` (0 for the profile picture, k for album
 * photo k) changes the background, the framing and the side she faces, so the photos of her strip differ.
 */
export function portraitSvg(personKey: string, variant: number): string {
  const [from, to] = BACKGROUNDS[variant % BACKGROUNDS.length];
  return createAvatar(lorelei, {
    seed: personKey,
    size: PORTRAIT_SIZE,
    backgroundColor: [from, to],
    backgroundType: ['gradientLinear'],
    backgroundRotation: [(variant * 70) % 360],
    flip: variant % 2 === 1,
    scale: 100 - (variant % 3) * 8,
    translateY: variant === 0 ? 0 : 4,
    // Everyone in the deck is a woman.
    beardProbability: 0,
  }).toString();
}

/**
 * The portrait drawn as a JPEG photo, as a phone's camera would give it. A browser decodes a JPEG off
 * its main thread, while an SVG is drawn on it, which would hold up the deck's frames as each card's
 * picture arrives.
 */
export function portraitJpeg(svg: string): Buffer {
  const drawn = new Resvg(svg, {
    fitTo: { mode: 'width', value: PORTRAIT_SIZE },
    background: '#ffffff',
  }).render();
  const encoded = jpeg.encode({ data: drawn.pixels, width: drawn.width, height: drawn.height }, JPEG_QUALITY);
  return Buffer.from(encoded.data);
}

/**
 * The portraits of the seeded people, served by "/static/people/…". A scenario's load only notes who is
 * drawn and how; each picture is drawn on its first request and kept, so the stand-in starts at once
 * and a reset draws nothing again. A person's key is her picture number and name, so two people never
 * share a face by chance of a name, and a reset makes the same pictures again.
 */
export class PortraitStore {
  private readonly recipes = new Map<string, { key: string; variant: number }>();
  /** By person key and variant, so a scenario that numbers someone else `n` gets her own face. */
  private readonly drawn = new Map<string, Buffer>();

  /** Her profile picture ("<n>.jpg") and album photos ("<n>-<k>.jpg", k from 1 to `photos`). */
  prepare(n: number, name: string, photos: number): void {
    const key = `${n}:${name}`;
    this.recipes.set(`${n}.jpg`, { key, variant: 0 });
    for (let k = 1; k <= photos; k++) this.recipes.set(`${n}-${k}.jpg`, { key, variant: k });
  }

  get(file: string): Buffer | undefined {
    const recipe = this.recipes.get(file);
    if (recipe === undefined) return undefined;
    const id = `${recipe.key}#${recipe.variant}`;
    let picture = this.drawn.get(id);
    if (picture === undefined) {
      picture = portraitJpeg(portraitSvg(recipe.key, recipe.variant));
      this.drawn.set(id, picture);
    }
    return picture;
  }
}

/** The one store of the process: the pictures are the same for every database that loads the seed. */
export const PORTRAITS = new PortraitStore();
