/**
 * A shared social network profile link, and the JSON text a chat message carries it in
 * ("socialNetworkPayload"): one object of the four keys below, each a text or null.
 */
export class SocialNetworkData {
  /** The handle shown on the card: the text after the link's last "/". */
  username: string | null;
  /** What a tap on the card opens. */
  launchUrl: string | null;
  imageUrl: string | null;
  /** "instagram", "twitter" or "whatsapp"; null for a link of none of these. */
  domain: string | null;

  constructor({
    username = null,
    launchUrl = null,
    imageUrl = null,
    domain = null,
  }: {
    username?: string | null;
    launchUrl?: string | null;
    imageUrl?: string | null;
    domain?: string | null;
  } = {}) {
    this.username = username;
    this.launchUrl = launchUrl;
    this.imageUrl = imageUrl;
    this.domain = domain;
  }

  /** The four keys in this order, nulls included. */
  toJson(): {
    username: string | null;
    launchUrl: string | null;
    imageUrl: string | null;
    domain: string | null;
  } {
    return {
      username: this.username,
      launchUrl: this.launchUrl,
      imageUrl: this.imageUrl,
      domain: this.domain,
    };
  }

  /**
   * Reads a decoded JSON object. The payload comes from the other user's device: a member that is not a
   * text is read as missing rather than trusted.
   */
  static fromJson(map: Record<string, unknown>): SocialNetworkData {
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return new SocialNetworkData({
      username: text(map.username),
      launchUrl: text(map.launchUrl),
      imageUrl: text(map.imageUrl),
      domain: text(map.domain),
    });
  }

  /** A message's payload text; null for none and for a text that is not the JSON of one object. */
  static fromPayload(payload: string | null | undefined): SocialNetworkData | null {
    if (payload === null || payload === undefined) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return SocialNetworkData.fromJson(decoded as Record<string, unknown>);
  }

  toPayload(): string {
    return JSON.stringify(this.toJson());
  }
}
