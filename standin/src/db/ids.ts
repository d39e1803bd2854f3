import { createHash, randomUUID } from 'node:crypto';

/** Ids are lower-case GUID texts; the app compares some of them exactly, so one spelling is kept everywhere. */
export function newId(): string {
  return randomUUID();
}

/**
 * A GUID that is the same at every reset, so journeys and tests can name seeded records. Shaped as a
 * name-based (version 5) GUID so it passes any GUID check.
 */
export function seedId(kind: string, n: number | string): string {
  const hex = createHash('sha1').update(`zolva:${kind}:${n}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isGuid(value: string): boolean {
  return GUID.test(value);
}

/** The stored spelling of an id that arrived in any letter case. */
export function normalizeId(value: string): string {
  return value.toLowerCase();
}
