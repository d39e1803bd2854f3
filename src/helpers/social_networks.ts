/**
 * Links to a social network profile or a click-to-chat conversation, built from a stored handle or
 * number: the signed-in user's own (shared in a chat) and a partner venue's (its link tiles).
 */
import { instagramProfileBase, twitterProfileBase, whatsappClickToChatBase } from '../config';

export { instagramProfileBase, twitterProfileBase, whatsappClickToChatBase };

/** The host of the click-to-chat base: a link that contains it is taken for a WhatsApp link. */
export const whatsappHost = new URL(whatsappClickToChatBase).host;

/** Brazil's calling code, put before every click-to-chat number. */
const COUNTRY_CODE = '55';

/** `base` and the handle without its first "@" (wherever it stands); none for no handle. */
function profileUrl(base: string, userName: string | null | undefined): string | null {
  if (userName === null || userName === undefined || userName === '') return null;
  return base + userName.replace('@', '');
}

export function createInstagramUrl(userName: string | null | undefined): string | null {
  return profileUrl(instagramProfileBase, userName);
}

export function createTwitterUrl(userName: string | null | undefined): string | null {
  return profileUrl(twitterProfileBase, userName);
}

/**
 * A stored WhatsApp number, or none when it holds no number. An emptied number field is saved as 0, so
 * 0 is no number wherever a number is read.
 */
export function whatsappNumberOrNone<T extends number | string>(number: T | null | undefined): T | null {
  return number === null || number === undefined || number === 0 ? null : number;
}

/**
 * The click-to-chat link of a number (the user's own, stored as an integer, or a partner's, as text):
 * the country code is always put first, so a number that already carries it gets it twice.
 */
export function createWhatsappUrl(number: number | string | null | undefined): string | null {
  const stored = whatsappNumberOrNone(number);
  if (stored === null) return null;
  return whatsappClickToChatBase + COUNTRY_CODE + String(stored);
}
