/*
 * Feeds single edits through the formatter chains of the CPF and date fields, then through the
 * digits filter and the length limit alone. Each case compares the resulting text together with
 * its caret, since a formatter can get one right and the other wrong.
 */
import {
  applyInputFormatters,
  collapsedAt,
  CpfInputFormatter,
  DateInputFormatter,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type TextInputFormatter,
} from './input_formatters';

// The registration fields run the digits filter before their mask.
const cpfField = [digitsOnlyFormatter, new CpfInputFormatter(), lengthLimitingFormatter(20)];
/**
 * The limit equals the length of a full "00/00/0000", whereas the CPF field's 20 leaves room
 * beyond the 14 characters of its mask.
 */
const dateField = [digitsOnlyFormatter, new DateInputFormatter(), lengthLimitingFormatter(10)];

/**
 * The old value has its caret at the end; `caret` places the one of the new value, as the field
 * would report it after the edit.
 */
function edit(formatters: readonly TextInputFormatter[], oldText: string, newText: string, caret: number) {
  return applyInputFormatters(formatters, collapsedAt(oldText), collapsedAt(newText, caret));
}

describe('masked input formatters', () => {
  // In the middle edit, "1293.456" is filtered to "1293456" and masked as "129.345.6", with the
  // caret moved from 3 to the end at 9. Deleting the first digit leaves the caret at 0, so the
  // mask is skipped and the filtered "102" comes out without separators.
  it.each([
    {
      name: 'CPF typed in full',
      field: cpfField,
      old: '123.456.789-0',
      next: '123.456.789-09',
      caret: 14,
      text: '123.456.789-09',
      at: 14,
    },
    {
      name: 'CPF digit after a separator',
      field: cpfField,
      old: '123',
      next: '1234',
      caret: 4,
      text: '123.4',
      at: 5,
    },
    {
      name: 'CPF backspace after a separator',
      field: cpfField,
      old: '123.4',
      next: '123.',
      caret: 4,
      text: '123',
      at: 3,
    },
    {
      name: 'CPF pasted bare',
      field: cpfField,
      old: '',
      next: '12345678909',
      caret: 11,
      text: '123.456.789-09',
      at: 14,
    },
    {
      name: 'CPF edit in the middle',
      field: cpfField,
      old: '123.456',
      next: '1293.456',
      caret: 3,
      text: '129.345.6',
      at: 9,
    },
    { name: 'CPF letter refused', field: cpfField, old: '123', next: '123a', caret: 4, text: '123', at: 3 },
    {
      name: 'date typed in full',
      field: dateField,
      old: '01/02/200',
      next: '01/02/2000',
      caret: 10,
      text: '01/02/2000',
      at: 10,
    },
    {
      name: 'date backspace after a separator',
      field: dateField,
      old: '01/0',
      next: '01/',
      caret: 3,
      text: '01',
      at: 2,
    },
    {
      name: 'date full refuses more',
      field: dateField,
      old: '01/02/2000',
      next: '01/02/20001',
      caret: 11,
      text: '01/02/2000',
      at: 10,
    },
    // A caret at the start (the field emptied, or an edit there) is let through unmasked.
    { name: 'field emptied', field: cpfField, old: '123.4', next: '', caret: 0, text: '', at: 0 },
    {
      name: 'first digit deleted',
      field: dateField,
      old: '01/02',
      next: '1/02',
      caret: 0,
      text: '102',
      at: 0,
    },
  ])('$name', ({ field, old, next, caret, text, at }) => {
    expect(edit(field, old, next, caret)).toEqual(collapsedAt(text, at));
  });
});

describe('digitsOnlyFormatter', () => {
  it('keeps the caret after the digits it followed', () => {
    // Offset 2 follows "a1", which holds one digit, and offset 5 follows "a1-2b", which holds two,
    // so the selection 2 to 5 becomes 1 to 2.
    const result = digitsOnlyFormatter.formatEditUpdate(collapsedAt(''), {
      text: 'a1-2b3',
      selection: { baseOffset: 2, extentOffset: 5 },
    });
    expect(result).toEqual({ text: '123', selection: { baseOffset: 1, extentOffset: 2 } });
  });
});

describe('lengthLimitingFormatter', () => {
  // With a limit of 4, "abcdef" is cut to "abcd" and its caret drops from 6 to 4. "abxcd" is too
  // long as well, but the old text already had 4 characters, so the old value returns whole;
  // cutting would have given "abxc".
  it.each([
    { name: 'within the limit', old: 'ab', next: 'abc', caret: 3, expected: collapsedAt('abc') },
    {
      name: 'a paste past the limit is cut',
      old: 'a',
      next: 'abcdef',
      caret: 6,
      expected: collapsedAt('abcd'),
    },
    {
      name: 'a full field stays as it was',
      old: 'abcd',
      next: 'abxcd',
      caret: 3,
      expected: collapsedAt('abcd'),
    },
  ])('$name', ({ old, next, caret, expected }) => {
    expect(edit([lengthLimitingFormatter(4)], old, next, caret)).toEqual(expected);
  });
});
