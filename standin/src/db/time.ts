/** The app's users live in Brazil; São Paulo has kept UTC-3 all year since 2019. */
const SAO_PAULO_OFFSET_MS = -3 * 60 * 60 * 1000;

export function iso(date: Date): string {
  return date.toISOString();
}

/** The calendar date ("2026-01-31") in São Paulo at that instant. */
export function saoPauloDate(now: Date): string {
  return new Date(now.getTime() + SAO_PAULO_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole years from a birth date ("1995-03-14") to the São Paulo date of `now`. */
export function ageOn(birthDate: string, now: Date): number {
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ny, nm, nd] = saoPauloDate(now).split('-').map(Number);
  return ny - by - (nm < bm || (nm === bm && nd < bd) ? 1 : 0);
}

/** The earliest birth date of someone who is at most `age` years old on the São Paulo date of `now`. */
export function birthDateBoundary(age: number, now: Date): string {
  const [ny, nm, nd] = saoPauloDate(now).split('-').map(Number);
  return `${String(ny - age).padStart(4, '0')}-${String(nm).padStart(2, '0')}-${String(nd).padStart(2, '0')}`;
}

/**
 * Reads an ISO 8601 text. A text without a zone is a wall-clock time in São Paulo (the app sends local
 * times without an offset). Answers null for anything that is not a real date and time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text,
    );
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  const check = new Date(utc);
  if (
    check.getUTCFullYear() !== Number(y) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return null;
  }
  if (zone === undefined) return new Date(utc - SAO_PAULO_OFFSET_MS);
  if (zone === 'Z') return check;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMs = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60 * 1000;
  return new Date(utc - offsetMs);
}
