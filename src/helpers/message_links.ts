/**
 * Web and e-mail addresses inside a message text. Only these become links: "http(s)://" addresses as
 * written, "www." ones over https, and e-mail addresses as "mailto:"; any other scheme stays text.
 */

export interface TextPart {
  text: string;
  /** The address the part opens; null for plain text. */
  url: string | null;
}

const ADDRESS = /https?:\/\/[^\s<>"]+|www\.[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/gi;
/** Sentence punctuation right after an address belongs to the sentence. */
const TRAILING = /[.,;:!?)\]}'"]+$/;

function targetOf(found: string): string | null {
  const lower = found.toLowerCase();
  const url =
    lower.startsWith('http://') || lower.startsWith('https://')
      ? found
      : lower.startsWith('www.')
        ? 'https://' + found
        : 'mailto:' + found;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'mailto:') return url;
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== ''
      ? url
      : null;
  } catch {
    return null;
  }
}

/** The text cut into plain parts and link parts, in order; joined, the parts give the text back. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const found = match[0].replace(TRAILING, '');
    const url = found === '' ? null : targetOf(found);
    if (url === null) continue;
    const start = match.index;
    if (start > last) parts.push({ text: text.slice(last, start), url: null });
    parts.push({ text: found, url });
    last = start + found.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), url: null });
  return parts;
}

/** The addresses a text links to, in order. */
export function linksOf(text: string): string[] {
  return splitLinks(text).flatMap((part) => (part.url === null ? [] : [part.url]));
}
