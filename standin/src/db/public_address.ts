/**
 * Seeded pictures are stored as "/static/..." paths of the stand-in and answered as absolute addresses
 * on its public URL; every other stored address is answered as it is.
 */
export function publicAddress(publicUrl: string, stored: string | null): string | null {
  if (stored === null || !stored.startsWith('/static/')) return stored;
  return publicUrl.replace(/\/+$/, '') + stored;
}
