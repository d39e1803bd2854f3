/**
 * The app's log: every line a screen, a state component or a helper prints goes through `log`, and
 * on to the console of the moment (so a test's spy on `console` sees it). Credentials never reach it:
 * ID tokens (JWTs), bearer headers and blob signatures in a text are masked before printing.
 */

type Level = 'log' | 'warn' | 'error';

let silenced = false;

const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer\s+)\S+/gi;
const SIGNATURE = /([?&]sig=)[^&\s]+/gi;

/** `text` with every credential it carries masked. */
export function redact(text: string): string {
  return text.replace(JWT, '[token]').replace(BEARER, '$1[token]').replace(SIGNATURE, '$1[…]');
}

function redacted(part: unknown): unknown {
  if (typeof part === 'string') return redact(part);
  if (part instanceof Error && redact(part.message) !== part.message) {
    const masked = new Error(redact(part.message));
    masked.name = part.name;
    return masked;
  }
  return part;
}

function write(level: Level, parts: unknown[]): void {
  if (silenced) return;
  console[level](...parts.map(redacted));
}

/** Prints one line; `log.warn` and `log.error` print at those levels. */
export const log = Object.assign((...parts: unknown[]): void => write('log', parts), {
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
});

/** Silences every line (or, with false, lets them through again); tests call it in one place. */
export function silenceLog(silence = true): void {
  silenced = silence;
}
