import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';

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
 * The portraits of the seeded people, made when a scenario is loaded and served from memory by
 * "/static/people/…". A person's key is her picture number and name, so two people never share a face
 * by chance of a name, and a reset makes the same pictures again.
 */
export class PortraitStore {
  private readonly files = new Map<string, string>();

  /** Makes her profile picture ("<n>.svg") and album photos ("<n>-<k>.svg", k from 1 to `photos`). */
  prepare(n: number, name: string, photos: number): void {
    const key = `${n}:${name}`;
    if (!this.files.has(`${n}.svg`)) this.files.set(`${n}.svg`, portraitSvg(key, 0));
    for (let k = 1; k <= photos; k++) {
      if (!this.files.has(`${n}-${k}.svg`)) this.files.set(`${n}-${k}.svg`, portraitSvg(key, k));
    }
  }

  get(file: string): string | undefined {
    return this.files.get(file);
  }
}

/** The one store of the process: the pictures are the same for every database that loads the seed. */
export const PORTRAITS = new PortraitStore();
