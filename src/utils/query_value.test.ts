/*
 * Pins which characters encodeQueryValue escapes: & % # and + become codes, while =, quotes,
 * commas and spaces stay as typed, null and undefined give an empty text, and false is still
 * written out.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryValue } from './query_value';

describe('encodeQueryValue', () => {
  it.each([
    { input: null, expected: '' },
    { input: undefined, expected: '' },
    { input: 'id,nickname', expected: 'id,nickname' },
    { input: "RowKey gt '0001'", expected: "RowKey gt '0001'" },
    { input: 42, expected: '42' },
    { input: false, expected: 'false' },
    { input: 'a&b=c', expected: 'a%26b=c' },
    { input: '50%#x+y', expected: '50%25%23x%2By' },
  ])('$input -> $expected', ({ input, expected }) => {
    expect(encodeQueryValue(input)).toBe(expected);
  });
});
