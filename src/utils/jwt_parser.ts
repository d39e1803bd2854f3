/** Reads the claims of a JWT without checking its signature: the servers check it, we only read it. */
export class JwtParser {
  /**
   * The payload's claims. Fails with "invalid token" when the text is not three dot-separated parts,
   * "invalid payload" when the payload is not a JSON object, or with the base64, UTF-8 or JSON error.
   */
  static parseJwt(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const payload: unknown = JSON.parse(JwtParser.decodeBase64(parts[1]));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('invalid payload');
    }
    return payload as Record<string, unknown>;
  }

  private static decodeBase64(part: string): string {
    let text = part.replace(/-/g, '+').replace(/_/g, '/');
    switch (text.length % 4) {
      case 0:
        break;
      case 2:
        text += '==';
        break;
      case 3:
        text += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('invalid base64url text');
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}
