import { localizer } from './localizer';

/** Answers null for an acceptable value, else the message the field shows under itself. */
export type Validator<T> = (value: T) => string | null;

const requiredMessage = () => localizer('campo obrigatório');

// Local part: dot-joined atoms or one quoted string; domain: an IPv4 literal in brackets or labels
// ending in a top-level label of two or more letters.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

function cpfCheckDigit(digits: readonly number[]): number {
  // The weights count down to 2 from one more than the number of digits weighed.
  const sum = digits.reduce((acc, d, i) => acc + d * (digits.length + 1 - i), 0);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function isValidCpf(text: string): boolean {
  const digits = Array.from(text.replace(/[^0-9]/g, ''), Number);
  if (digits.length !== 11) return false;
  const base = digits.slice(0, 9);
  if (base.every((d) => d === base[0])) return false;
  const first = cpfCheckDigit(base);
  if (first !== digits[9]) return false;
  return cpfCheckDigit([...base, first]) === digits[10];
}

/** Midnight, local time, of a calendar day; `setFullYear` keeps years below 100 literal. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Reads "dd/MM/yyyy" as a local date, or null unless the text names a real calendar day. */
function parseStrictDate(text: string): Date | null {
  const match = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const date = localDay(year, month - 1, day);
  // Date rolls 31/02 over into March; a day or month out of range must fail instead.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function yearsBefore(now: Date, years: number): Date {
  return localDay(now.getFullYear() - years, now.getMonth(), now.getDate());
}

export const FormValidators = {
  /** Any text but the empty one; blanks count as an answer. */
  requiredField(): Validator<string | null | undefined> {
    return (value) => (value == null || value === '' ? requiredMessage() : null);
  },

  requiredIntField(): Validator<number | null | undefined> {
    return (value) => (value == null ? requiredMessage() : null);
  },

  validateEmail(): Validator<string | null | undefined> {
    return (value) => {
      if (value == null || value === '') return requiredMessage();
      return emailPattern.test(value) ? null : localizer('e-mail inválido');
    };
  },

  /** Masked or bare: only the digits count, and both check digits must hold. */
  validateCpf(): Validator<string | null | undefined> {
    return (value) => {
      if (value == null || value === '') return requiredMessage();
      return isValidCpf(value) ? null : localizer('cpf inválido');
    };
  },

  /**
   * A birth date as "dd/MM/yyyy", in local time: no later than today and no earlier than the same day
   * 100 years ago; with `mustBeAdult`, also no later than the same day 18 years ago.
   */
  validDateField(mustBeAdult: boolean): Validator<string | null | undefined> {
    return (value) => {
      if (value == null || value === '') return requiredMessage();
      const invalid = localizer('data inválida');
      if (value.length < 10) return invalid;
      const date = parseStrictDate(value);
      if (date == null) return invalid;
      const now = new Date();
      if (date < yearsBefore(now, 100)) return invalid;
      if (date > now) return invalid;
      if (mustBeAdult && date > yearsBefore(now, 18)) return invalid;
      return null;
    };
  },
} as const;
