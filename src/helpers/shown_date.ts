import type { DateTime } from '../utils/date_time';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date as the screens show it, "dd.MM.yyyy", read from the value's own fields: a UTC time shows its
 * UTC date, as the server wrote it, never the device's. None gives "".
 */
export function formatShownDate(date: DateTime | null | undefined): string {
  if (date == null) return '';
  return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}`;
}
