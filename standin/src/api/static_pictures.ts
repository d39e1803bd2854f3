/*
 * Serves two families of pictures: portraits looked up by file name and sent as JPEG, and partner
 * pictures composed as SVG text on request. Both routes end in one shared sender, where a lookup
 * that found nothing becomes a 404 and a found picture gets its content type and a one-hour public
 * cache header. A partner picture depends on the name, the fixed tones and the variant number.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PORTRAITS } from '../db/portraits.js';
import { PARTNERS } from '../db/seed_data.js';
import { HttpError } from '../types.js';

const PARTNER_TONES = ['#1D1B4C', '#5145D9', '#FF6D6A'];

/**
 * Replaces in a single pass, so the ampersands of the inserted entities are not escaped a second
 * time.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/**
 * Words without a letter are dropped first: "Parceiro 1" keeps one word and gives "PA", "Casa do
 * Mar" gives "CM" from its first and last words, and "123" gives "?".
 */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /\p{L}/u.test(word));
  const letters =
    words.length > 1 ? [words[0][0], words[words.length - 1][0]] : [...(words[0] ?? '?')].slice(0, 2);
  return letters.join('').toUpperCase();
}

/** A partner's generated picture: its initials on a gradient of the given colours. */
export function pictureSvg(name: string, colours: readonly string[], variant: number): string {
  // Variant 1 gives angle 67, centre (217, 193) and radius 120; variant 6 wraps round to angle 42,
  // centre (142, 218) and radius 90.
  const angle = (variant * 67) % 360;
  const cx = 120 + ((variant * 97) % 280);
  const cy = 140 + ((variant * 53) % 240);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)">
<stop offset="0" stop-color="${colours[0]}"/><stop offset="0.5" stop-color="${colours[1]}"/><stop offset="1" stop-color="${colours[2]}"/>
</linearGradient></defs>
<rect width="512" height="512" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${90 + (variant % 3) * 30}" fill="#FFFFFF" fill-opacity="0.12"/>
<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="Quicksand, 'Open Sans', sans-serif" font-size="180" font-weight="700" fill="#FFFFFF">${escapeXml(initials(name))}</text>
</svg>`;
}

/** "/static/partners/<n>.svg". */
const PICTURE_FILE = /^(\d{1,4})(?:-(\d{1,2}))?\.svg$/;

/**
 * The seeded pictures: people's portraits ("/static/people/<n>.jpg" her profile picture,
 * "/static/people/<n>-<k>.jpg" album photo k), drawn on their first request, and the partners'
 * pictures ("/static/partners/<n>.svg").
 */
export function registerStaticPictures(app: FastifyInstance): void {
  // Keyed by number, so "7.svg" and "007.svg" find the same partner.
  const partnerNames = new Map(PARTNERS.map((partner) => [partner.n, partner.name]));
  const send = (reply: FastifyReply, type: string, picture: string | Buffer | undefined) => {
    if (picture === undefined) throw new HttpError(404, 'Imagem não encontrada.');
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(picture);
  };
  const sendSvg = (reply: FastifyReply, svg: string | undefined) =>
    send(reply, 'image/svg+xml; charset=utf-8', svg);
  app.get<{ Params: { file: string } }>('/static/people/:file', async (req, reply) =>
    send(reply, 'image/jpeg', PORTRAITS.get(req.params.file)),
  );
  app.get<{ Params: { file: string } }>('/static/partners/:file', async (req, reply) => {
    // "7-2.svg" asks for partner 7 in variant 2; without a suffix the variant is 0.
    const m = PICTURE_FILE.exec(req.params.file);
    const name = m ? partnerNames.get(Number(m[1])) : undefined;
    return sendSvg(
      reply,
      m && name !== undefined
        ? pictureSvg(name, PARTNER_TONES, m[2] === undefined ? 0 : Number(m[2]))
        : undefined,
    );
  });
}
