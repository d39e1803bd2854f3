/** Elapsed time to add to or subtract from a `DateTime`; every part may be negative or fractional. */
export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
/** The range of instants a JavaScript Date can hold, in milliseconds either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

// Separators are optional so that the basic ISO form (20240102T030405) reads like the extended one.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Thrown by `DateTime.parse` for text that is not an ISO 8601 date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`invalid ISO 8601 date-time: ${JSON.stringify(source)}`);
    this.name = 'DateTimeFormatError';
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local-time fields to an instant; setFullYear keeps years 0..99 from being read as 19xx. */
function localEpochMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date.getTime();
}

function utcEpochMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * A date-time to the microsecond that knows whether it is a UTC time or a local time (the device's
 * zone). JavaScript's Date keeps neither, and the JSON the servers exchange with us depends on both:
 * a UTC time is written with "Z", a local time without any zone, and each must read back as it was.
 *
 * Values are immutable. Two values are the same instant when `isAtSameMomentAs` says so; the same
 * instant may be held as UTC or as local time, which changes only its fields and its text.
 */
export class DateTime {
  /**
   * @param millisecondsSinceEpoch whole milliseconds since 1970-01-01T00:00:00Z
   * @param microsecond the microseconds within that millisecond, 0..999
   */
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Normalises a possibly fractional millisecond count plus extra microseconds to whole parts. */
  private static fromEpoch(epochMs: number, extraMicroseconds: number, isUtc: boolean): DateTime {
    const wholeMs = Math.floor(epochMs);
    const us = Math.round((epochMs - wholeMs) * 1000 + extraMicroseconds);
    const carry = Math.floor(us / 1000);
    const ms = wholeMs + carry;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
      throw new RangeError(`date-time out of range: ${ms} ms since the epoch`);
    }
    return new DateTime(ms, us - carry * 1000, isUtc);
  }

  /** A UTC time from its fields; fields out of their usual ranges carry over (month 13 is January next year). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromEpoch(utcEpochMs(year, month, day, hour, minute, second, ms), us, true);
  }

  /**
   * A local time from its fields, as `utc` does. With the date alone it is local midnight, the form
   * in which a birth date typed by the user is kept and sent (no zone).
   */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromEpoch(localEpochMs(year, month, day, hour, minute, second, ms), us, false);
  }

  /**
   * The current local time. It is read from `Date.now()`, so fake timers move it, and its
   * microseconds are always 0.
   */
  static now(): DateTime {
    return DateTime.fromEpoch(Date.now(), 0, false);
  }

  /** The instant of a Date, held as local time unless `utc` is asked for. */
  static fromDate(date: Date, options: { utc?: boolean } = {}): DateTime {
    return DateTime.fromEpoch(date.getTime(), 0, options.utc ?? false);
  }

  /**
   * Reads ISO 8601 text: a date, optionally a time (hours, minutes, seconds, a fraction of any length
   * kept to the microsecond, further digits dropped), optionally "Z" or an offset. With a zone the
   * value is that instant as UTC time; without one it is a local time. Fields out of range fail.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    const hasZone = m[8] !== undefined || m[9] !== undefined;
    const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    try {
      if (!hasZone)
        return DateTime.fromEpoch(localEpochMs(year, month, day, hour, minute, second, ms), us, false);
      const sign = m[9] === '-' ? -1 : 1;
      const offsetMs = sign * (offsetHours * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE);
      return DateTime.fromEpoch(utcEpochMs(year, month, day, hour, minute, second, ms) - offsetMs, us, true);
    } catch {
      throw new DateTimeFormatError(text);
    }
  }

  /** `parse`, answering null instead of failing. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private fields(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.fields().getUTCFullYear() : this.fields().getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.fields().getUTCMonth() : this.fields().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.fields().getUTCDate() : this.fields().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.fields().getUTCHours() : this.fields().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.fields().getUTCMinutes() : this.fields().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.fields().getUTCSeconds() : this.fields().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.fields().getUTCMilliseconds() : this.fields().getMilliseconds();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The same instant as a Date; the microseconds are dropped. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Adds elapsed time (a day is 24 hours, whatever the zone's clock changes do). */
  add(duration: DurationParts): DateTime {
    const ms =
      (duration.days ?? 0) * MS_PER_DAY +
      (duration.hours ?? 0) * MS_PER_HOUR +
      (duration.minutes ?? 0) * MS_PER_MINUTE +
      (duration.seconds ?? 0) * MS_PER_SECOND +
      (duration.milliseconds ?? 0);
    return DateTime.fromEpoch(
      this.millisecondsSinceEpoch + ms,
      this.microsecond + (duration.microseconds ?? 0),
      this.isUtc,
    );
  }

  subtract(duration: DurationParts): DateTime {
    return this.add({
      days: -(duration.days ?? 0),
      hours: -(duration.hours ?? 0),
      minutes: -(duration.minutes ?? 0),
      seconds: -(duration.seconds ?? 0),
      milliseconds: -(duration.milliseconds ?? 0),
      microseconds: -(duration.microseconds ?? 0),
    });
  }

  /** Milliseconds from `other` to this instant, microseconds as the fraction; negative when `other` is later. */
  difference(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch -
      other.millisecondsSinceEpoch +
      (this.microsecond - other.microsecond) / 1000
    );
  }

  /** Orders by instant only: negative, zero or positive. */
  compareTo(other: DateTime): number {
    const d =
      this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
    return Math.sign(d);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /**
   * The wire form: the year in four digits (six with a sign outside 0..9999), milliseconds always,
   * microseconds only when not zero, and "Z" for a UTC time; a local time carries no offset.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
