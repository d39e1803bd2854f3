/*
 * Pins the text and the instants that `DateTime` yields, with the process held in one zone so that
 * the expected local times hold whatever the machine's own zone is. The tables check writing, then
 * reading, then that reading undoes writing; the last group covers arithmetic, comparison and the
 * exchange with `Date`.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

// A zone away from UTC (UTC-3, no summer time), so that a local time read as UTC (or the reverse)
// shows. Set before the tables below are built, since they hold local times.
const savedTz = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime.toIso8601String', () => {
  // Milliseconds are written even when zero, microseconds only when not: 6 ms and 7 µs end in
  // ".006007", a bare date in ".000". The year rows stand on both sides of the change of width,
  // 9999 with four digits and 10000 with a sign and six.
  it.each([
    {
      name: 'UTC with microseconds',
      value: DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7),
      text: '2024-01-02T03:04:05.006007Z',
    },
    {
      name: 'UTC without microseconds keeps milliseconds',
      value: DateTime.utc(2024, 1, 2),
      text: '2024-01-02T00:00:00.000Z',
    },
    {
      name: 'local has no zone',
      value: DateTime.local(2024, 12, 31, 23, 59, 59, 999),
      text: '2024-12-31T23:59:59.999',
    },
    {
      name: 'local midnight birth date',
      value: DateTime.local(1990, 5, 17),
      text: '1990-05-17T00:00:00.000',
    },
    {
      name: 'year 9999 keeps four digits',
      value: DateTime.utc(9999, 12, 31),
      text: '9999-12-31T00:00:00.000Z',
    },
    {
      name: 'year 10000 takes six and a sign',
      value: DateTime.utc(10000, 1, 1),
      text: '+010000-01-01T00:00:00.000Z',
    },
    {
      name: 'negative year',
      value: DateTime.utc(-1, 6, 1, 0, 0, 0, 0, 1),
      text: '-000001-06-01T00:00:00.000001Z',
    },
    { name: 'year 0', value: DateTime.utc(0, 1, 1), text: '0000-01-01T00:00:00.000Z' },
    { name: 'two-digit year is not 19xx', value: DateTime.local(50, 3, 1), text: '0050-03-01T00:00:00.000' },
  ])('$name', ({ value, text }) => {
    expect(value.toIso8601String()).toBe(text);
  });
});

describe('DateTime.parse', () => {
  // `text` shows the fields and kind that were read, `instant` the moment they stand for. With an
  // offset the two agree in UTC: 00:30 at -0130 is 02:00Z. Without a zone the text repeats the
  // input, and only the instant shows the local reading: 03:04:05 at UTC-3 is 06:04:05Z.
  it.each([
    {
      input: '2024-01-02T03:04:05.123456Z',
      text: '2024-01-02T03:04:05.123456Z',
      instant: '2024-01-02T03:04:05.123Z',
    },
    {
      input: '2024-01-02T03:04:05.1234567Z',
      text: '2024-01-02T03:04:05.123456Z',
      instant: '2024-01-02T03:04:05.123Z',
    },
    {
      input: '2024-01-02T03:04:05.5Z',
      text: '2024-01-02T03:04:05.500Z',
      instant: '2024-01-02T03:04:05.500Z',
    },
    {
      input: '2024-01-02T03:04:05+03:00',
      text: '2024-01-02T00:04:05.000Z',
      instant: '2024-01-02T00:04:05.000Z',
    },
    {
      input: '2024-01-02T00:30:00-0130',
      text: '2024-01-02T02:00:00.000Z',
      instant: '2024-01-02T02:00:00.000Z',
    },
    { input: '2024-01-02T03:04:05', text: '2024-01-02T03:04:05.000', instant: '2024-01-02T06:04:05.000Z' },
    {
      input: '2024-01-02T03:04:05.000007',
      text: '2024-01-02T03:04:05.000007',
      instant: '2024-01-02T06:04:05.000Z',
    },
    { input: '2024-01-02', text: '2024-01-02T00:00:00.000', instant: '2024-01-02T03:00:00.000Z' },
    { input: '2024-01-02T03:04', text: '2024-01-02T03:04:00.000', instant: '2024-01-02T06:04:00.000Z' },
    { input: '20240102T030405Z', text: '2024-01-02T03:04:05.000Z', instant: '2024-01-02T03:04:05.000Z' },
    {
      input: '+010000-01-01T00:00:00.000Z',
      text: '+010000-01-01T00:00:00.000Z',
      instant: '+010000-01-01T00:00:00.000Z',
    },
    {
      input: '-000001-06-01T00:00:00.000001Z',
      text: '-000001-06-01T00:00:00.000001Z',
      instant: '-000001-06-01T00:00:00.000Z',
    },
    { input: '2024-02-29T12:00:00Z', text: '2024-02-29T12:00:00.000Z', instant: '2024-02-29T12:00:00.000Z' },
  ])('$input', ({ input, text, instant }) => {
    const value = DateTime.parse(input);
    expect(value.toIso8601String()).toBe(text);
    // A Date holds no microseconds, so ".123456" must come out as ".123" here.
    expect(value.toDate().toISOString()).toBe(instant);
  });

  // Some of these fail on their shape, such as "2024-1-02" or a zone after a bare date; others
  // match the pattern and fail on a range, such as February 29 in 2023 or hour 24.
  it.each([
    '',
    '2024',
    '2024-1-02',
    '24-01-02',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-01-02T',
    '2024-01-02T3:04:05',
    '2024-01-02T24:00:00',
    '2024-01-02T10:60:00',
    '2024-01-02T10:00:60',
    '2024-01-02T10:00:00.',
    '2024-01-02T10:00:00+25:00',
    '2024-01-02T10:00:00+3',
    '2024-01-02T10:00:00ZZ',
    '2024-01-02Z',
    ' 2024-01-02',
    '02/01/2024',
    '+10000-01-01',
    '2024-01-02T10:00:00 Z',
  ])('rejects %j', (input) => {
    expect(() => DateTime.parse(input)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(input)).toBeNull();
  });

  it.each([
    DateTime.utc(2024, 7, 8, 9, 10, 11, 12, 13),
    DateTime.local(2024, 7, 8, 9, 10, 11, 12, 13),
    DateTime.local(1990, 5, 17),
    DateTime.utc(275759, 1, 1),
    DateTime.utc(-5000, 2, 3, 4, 5, 6, 7, 8),
  ])('reads back its own text as the same value and kind: %s', (value) => {
    // `toEqual` compares the milliseconds, the microsecond and `isUtc`, so a value that came back
    // as the same instant but of the other kind would fail.
    expect(DateTime.parse(value.toIso8601String())).toEqual(value);
  });
});

describe('DateTime arithmetic and conversions', () => {
  it('carries microseconds into milliseconds both ways', () => {
    const t = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 999);
    // 999 + 1 µs makes 1000, which carries into one millisecond and leaves 0 µs, hence no
    // microsecond digits in the text.
    expect(t.add({ microseconds: 1 }).toIso8601String()).toBe('2024-01-01T00:00:00.001Z');
    // Going below zero borrows: -1 µs becomes 999 µs of the millisecond before.
    expect(DateTime.utc(2024, 1, 1).subtract({ microseconds: 1 }).toIso8601String()).toBe(
      '2023-12-31T23:59:59.999999Z',
    );
    expect(t.add({ days: 1, hours: -1, minutes: 4 }).toIso8601String()).toBe('2024-01-01T23:04:00.000999Z');
  });

  it('compares instants whatever their kind', () => {
    const utc = DateTime.utc(2024, 1, 2, 6);
    const local = DateTime.local(2024, 1, 2, 3);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc()).toEqual(utc);
    expect(utc.toLocal().hour).toBe(3);
    expect(utc.add({ microseconds: 1 }).isAfter(local)).toBe(true);
    expect(local.isBefore(utc.add({ microseconds: 1 }))).toBe(true);
    // 4 minutes are 240000 ms, and the 500 µs appear as the fraction .5.
    expect(utc.add({ minutes: 4, microseconds: 500 }).difference(local)).toBe(240000.5);
  });

  it('converts to and from Date, local unless UTC is asked for', () => {
    const date = new Date('2024-01-02T06:04:05.123Z');
    expect(DateTime.fromDate(date).toIso8601String()).toBe('2024-01-02T03:04:05.123');
    expect(DateTime.fromDate(date, { utc: true }).toIso8601String()).toBe('2024-01-02T06:04:05.123Z');
    // `Date` counts months from 0 and `DateTime` from 1, so 4 and 5 both mean May.
    expect(DateTime.local(1990, 5, 17).toDate()).toEqual(new Date(1990, 4, 17));
  });

  it('now() is local time on the (fake) clock', () => {
    vi.useFakeTimers({ now: new Date('2024-05-06T12:00:00.250Z') });
    try {
      const now = DateTime.now();
      expect(now.isUtc).toBe(false);
      expect(now.toIso8601String()).toBe('2024-05-06T09:00:00.250');
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not outlive this
      // test.
      vi.useRealTimers();
    }
  });
});
