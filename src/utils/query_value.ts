/**
 * Writes one query value as its plain text, escaping only the characters that would let an outside
 * value (an id from the hub, a row key) add or cut query parameters. Everything else is left to the
 * URL parser, so ordinary values stay exactly as typed.
 */
export function encodeQueryValue(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[%&#+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
