/*
 * Pins down how stored handles and numbers become profile and click-to-chat links. Expected values
 * are built on the imported bases, so these cases test only what is appended to them.
 */
import { describe, expect, it } from 'vitest';
import {
  createInstagramUrl,
  createTwitterUrl,
  createWhatsappUrl,
  instagramProfileBase,
  twitterProfileBase,
  whatsappClickToChatBase,
} from './social_networks';

describe('profile links', () => {
  // `replace` with a text pattern changes just the first match, which is why "ana@souza@" keeps
  // its last "@".
  it.each([
    { name: 'a plain handle', input: 'ana.souza', expected: 'ana.souza' },
    { name: 'a leading "@" is dropped', input: '@ana.souza', expected: 'ana.souza' },
    { name: 'only the first "@" is dropped', input: '@@ana', expected: '@ana' },
    { name: 'the first "@" goes wherever it stands', input: 'ana@souza@', expected: 'anasouza@' },
  ])('$name', ({ input, expected }) => {
    expect(createInstagramUrl(input)).toBe(instagramProfileBase + expected);
    expect(createTwitterUrl(input)).toBe(twitterProfileBase + expected);
  });

  it.each([null, undefined, ''])('no link for the handle %j', (input) => {
    expect(createInstagramUrl(input)).toBeNull();
    expect(createTwitterUrl(input)).toBeNull();
  });

  // The cases above would still pass with the two bases swapped; this one would not.
  it('the bases name their networks', () => {
    expect(instagramProfileBase).toContain('instagram');
    expect(twitterProfileBase).toContain('twitter');
  });
});

describe('createWhatsappUrl', () => {
  // Only null, undefined and the number 0 count as no number, so an empty text passes through and
  // leaves the bare "55".
  it.each([
    { name: 'a stored integer', input: 11987654321, expected: '5511987654321' },
    { name: 'a partner number as text', input: '1133334444', expected: '551133334444' },
    {
      name: 'a number with the country code gets it twice',
      input: 5511987654321,
      expected: '555511987654321',
    },
    { name: 'an empty text is not tested', input: '', expected: '55' },
  ])('$name', ({ input, expected }) => {
    expect(createWhatsappUrl(input)).toBe(whatsappClickToChatBase + expected);
  });

  // The 0 here is numeric, as an emptied number field is saved.
  it.each([null, undefined, 0])('no link for %j', (input) => {
    expect(createWhatsappUrl(input)).toBeNull();
  });
});
