/*
 * Covers the input masks and the zodiac lookup with tables of inputs and expected texts. The mask
 * cases go first through the ready-made CPF, date and phone formatters, then through the mask
 * function directly, to reach the letter, alphanumeric and any-character placeholders those
 * formatters do not use. The zodiac cases pin the number-to-name table and the inputs that must
 * give null.
 */
import { applyMask, getZodiacSign, StringHelpers } from './string_helpers';

describe('StringHelpers masks', () => {
  it.each([
    {
      name: 'CPF of eleven digits',
      format: StringHelpers.formatCpf,
      input: '12345678909',
      expected: '123.456.789-09',
    },
    { name: 'CPF half typed', format: StringHelpers.formatCpf, input: '12345', expected: '123.45' },
    { name: 'CPF ends before a separator', format: StringHelpers.formatCpf, input: '123', expected: '123' },
    { name: 'CPF drops letters', format: StringHelpers.formatCpf, input: '1a2b3c45', expected: '123.45' },
    {
      name: 'CPF already masked',
      format: StringHelpers.formatCpf,
      input: '123.456.789-09',
      expected: '123.456.789-09',
    },
    {
      name: 'CPF drops text beyond the mask',
      format: StringHelpers.formatCpf,
      input: '1234567890912',
      expected: '123.456.789-09',
    },
    { name: 'CPF of none', format: StringHelpers.formatCpf, input: null, expected: '' },
    {
      name: 'date of eight digits',
      format: StringHelpers.formatDate,
      input: '01022000',
      expected: '01/02/2000',
    },
    { name: 'date half typed', format: StringHelpers.formatDate, input: '0102', expected: '01/02' },
    { name: 'date of none', format: StringHelpers.formatDate, input: undefined, expected: '' },
    {
      name: 'landline of ten digits',
      format: StringHelpers.formatPhoneNumber,
      input: '1132654321',
      expected: '(11) 3265-4321',
    },
    {
      name: 'mobile of eleven digits',
      format: StringHelpers.formatPhoneNumber,
      input: '11987654321',
      expected: '(11) 98765-4321',
    },
    { name: 'phone half typed', format: StringHelpers.formatPhoneNumber, input: '119', expected: '(11) 9' },
    { name: 'phone of none', format: StringHelpers.formatPhoneNumber, input: null, expected: '' },
    { name: 'empty text', format: StringHelpers.formatPhoneNumber, input: '', expected: '' },
  ])('$name', ({ format, input, expected }) => {
    // The formatters are called detached from their object, which works because none of them uses
    // `this`. For the phone input "119", three characters select the landline mask: "(" is
    // written, 11 fills the area code, then ") " is written because 9 still waits, giving "(11)
    // 9".
    expect(format(input)).toBe(expected);
  });

  it.each([
    { mask: 'AA-00', input: 'sp12', expected: 'sp-12' },
    { mask: 'AA-00', input: '1sp', expected: 'sp' },
    { mask: '@@@', input: 'a-1b', expected: 'a1b' },
    { mask: '*-*', input: '#!', expected: '#-!' },
  ])('applyMask($mask, $input)', ({ mask, input, expected }) => {
    // With "AA-00" and "1sp", the 1 fits no letter and is dropped, s and p fill the two places,
    // and the text ends before the dash is written. With "sp12" the waiting 1 brings the dash out
    // first.
    expect(applyMask(mask, input)).toBe(expected);
  });
});

describe('getZodiacSign', () => {
  it.each([
    [1, 'Áries'],
    [2, 'Touro'],
    [3, 'Gêmeos'],
    [4, 'Câncer'],
    [5, 'Leão'],
    [6, 'Virgem'],
    [7, 'Libra'],
    [8, 'Escorpião'],
    [9, 'Sagitário'],
    [10, 'Capricórnio'],
    [11, 'Aquário'],
    [12, 'Peixes'],
  ])('sign %i is %s', (zodiacSign, expected) => {
    // Compares with the Portuguese names, so the localizer must return its keys unchanged when
    // these tests run.
    expect(getZodiacSign({ zodiacSign })).toBe(expected);
  });

  // The prompt under the null key of the table is not a sign.
  it.each([
    { name: 'no sign', user: { zodiacSign: null } },
    { name: 'no field', user: {} },
    { name: 'a number not in the table', user: { zodiacSign: 13 } },
    { name: 'zero', user: { zodiacSign: 0 } },
  ])('$name gives none', ({ user }) => {
    // Zero is not treated as missing: it passes the null check like 13 does, and both give null
    // because the table has no such key.
    expect(getZodiacSign(user)).toBeNull();
  });
});
