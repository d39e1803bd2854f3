import { localizer } from '../utils/localizer';

/** Mask characters that take a character of the text; every other mask character is written as is. */
const placeholders: Record<string, (c: string) => boolean> = {
  '0': (c) => c >= '0' && c <= '9',
  A: (c) => /^[A-Za-z]$/.test(c),
  '@': (c) => /^[A-Za-z0-9]$/.test(c),
  '*': () => true,
};

/**
 * Runs `text` through `mask` ("000.000.000-00"). A fixed mask character is written only in front of a
 * following text character, so a half-typed value never ends in a separator and deleting the digit after
 * one also drops it. Characters that fit no placeholder, and text beyond the mask, are dropped.
 */
export function applyMask(mask: string, text: string): string {
  let result = '';
  let m = 0;
  let t = 0;
  while (m < mask.length && t < text.length) {
    const maskChar = mask[m];
    const textChar = text[t];
    const fits = placeholders[maskChar];
    if (maskChar === textChar) {
      result += textChar;
      m++;
      t++;
    } else if (fits) {
      t++;
      if (fits(textChar)) {
        result += textChar;
        m++;
      }
    } else {
      result += maskChar;
      m++;
    }
  }
  return result;
}

const cpfMask = '000.000.000-00';
const dateMask = '00/00/0000';
const landlineMask = '(00) 0000-0000';
const mobileMask = '(00) 00000-0000';

export const StringHelpers = {
  formatCpf(text: string | null | undefined): string {
    return text == null ? '' : applyMask(cpfMask, text);
  },

  formatDate(text: string | null | undefined): string {
    return text == null ? '' : applyMask(dateMask, text);
  },

  /** Ten characters are a landline number, eleven or more a mobile one with its leading 9. */
  formatPhoneNumber(text: string | null | undefined): string {
    if (text == null) return '';
    return applyMask(text.length < 11 ? landlineMask : mobileMask, text);
  },
} as const;

/**
 * The names of the zodiac signs by the number the server stores (1 "Áries" to 12 "Peixes"), in this
 * order; the null entry is the profile editor's prompt.
 */
export const zodiacSigns: ReadonlyMap<number | null, string> = new Map<number | null, string>([
  [null, localizer('Selecione...')],
  [1, localizer('Áries')],
  [2, localizer('Touro')],
  [3, localizer('Gêmeos')],
  [4, localizer('Câncer')],
  [5, localizer('Leão')],
  [6, localizer('Virgem')],
  [7, localizer('Libra')],
  [8, localizer('Escorpião')],
  [9, localizer('Sagitário')],
  [10, localizer('Capricórnio')],
  [11, localizer('Aquário')],
  [12, localizer('Peixes')],
]);

/** The name of a user's sign, or null when she has none or the server sent a number we do not know. */
export function getZodiacSign(user: { readonly zodiacSign?: number | null }): string | null {
  const sign = user.zodiacSign;
  if (sign == null) return null;
  return zodiacSigns.get(sign) ?? null;
}
