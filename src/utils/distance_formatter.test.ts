/*
 * Pins the text made from a distance: a missing value gives a word, values up to and including
 * 1000 give rounded metres, and above that whole kilometres, so 1000.4 becomes 1.0004 and prints
 * as "1 km".
 */
import { DistanceFormatter } from './distance_formatter';

describe('DistanceFormatter.format', () => {
  it.each([
    { metres: null, expected: 'indefinido' },
    { metres: undefined, expected: 'indefinido' },
    { metres: 0.0, expected: '0 mts' },
    { metres: 0.4, expected: '0 mts' },
    { metres: 999.5, expected: '1000 mts' },
    { metres: 1000.0, expected: '1000 mts' },
    { metres: 1000.4, expected: '1 km' },
    { metres: 1500.0, expected: '2 km' },
    { metres: 2499.9, expected: '2 km' },
    { metres: 12345678, expected: '12346 km' },
    { metres: -2.5, expected: '-3 mts' },
  ])('$metres -> "$expected"', ({ metres, expected }) => {
    expect(DistanceFormatter.format(metres)).toBe(expected);
  });
});
