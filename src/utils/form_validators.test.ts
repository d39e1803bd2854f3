/*
 * Runs tables of inputs through the form validators and compares the answer with null or the exact
 * message. A factory call builds the validator, and a second call hands it the input. The date
 * cases also need a fixed clock, set before the validator runs because it reads the current time
 * when called.
 */
import { FormValidators } from './form_validators';

/**
 * The validators pass this same text through `localizer`, so the comparison holds while
 * `localizer` gives it back unchanged.
 */
const required = 'campo obrigatório';

describe('FormValidators', () => {
  it.each([
    { name: 'empty text', input: '', expected: required },
    { name: 'no value', input: null, expected: required },
    { name: 'two blanks (nothing is trimmed)', input: '  ', expected: null },
    { name: 'a word', input: 'Ana', expected: null },
  ])('requiredField: $name', ({ input, expected }) => {
    expect(FormValidators.requiredField()(input)).toBe(expected);
  });

  // Zero counts as an answer: the check is for null or undefined, so a plain truthiness test would
  // break the second case.
  it.each([
    { input: null, expected: required },
    { input: 0, expected: null },
    { input: 3, expected: null },
  ])('requiredIntField($input)', ({ input, expected }) => {
    expect(FormValidators.requiredIntField()(input)).toBe(expected);
  });

  describe('validateEmail', () => {
    const invalid = 'e-mail inválido';
    // Empty text is answered before the pattern is tried, hence its different message. The pattern
    // is anchored at both ends and has no multiline flag, so a trailing line break fails. Inside
    // quotes a dot matches a blank but not a line break, which separates the two quoted cases.
    it.each([
      { name: 'empty', input: '', expected: required },
      { name: 'plain address', input: 'ana@zolva.com.br', expected: null },
      { name: 'dotted local part, capitals', input: 'Ana.Souza@Zolva.COM', expected: null },
      { name: 'quoted local part with a blank', input: '"ana souza"@zolva.com', expected: null },
      { name: 'address literal', input: 'ana@[192.168.0.1]', expected: null },
      { name: 'address literal of three groups', input: 'ana@[192.168.0]', expected: invalid },
      { name: 'domain without a dot', input: 'ana@zolva', expected: invalid },
      { name: 'one-letter last label', input: 'ana@zolva.c', expected: invalid },
      { name: 'digit in the last label', input: 'ana@zolva.c0m', expected: invalid },
      { name: 'blank in the local part', input: 'ana souza@zolva.com', expected: invalid },
      { name: 'two dots in a row', input: 'ana..souza@zolva.com', expected: invalid },
      { name: 'leading dot', input: '.ana@zolva.com', expected: invalid },
      { name: 'two at signs', input: 'ana@@zolva.com', expected: invalid },
      { name: 'line break inside quotes', input: '"ana\nsouza"@zolva.com', expected: invalid },
      { name: 'trailing line break', input: 'ana@zolva.com\n', expected: invalid },
      { name: 'text after a valid address', input: 'ana@zolva.com x', expected: invalid },
    ])('$name', ({ input, expected }) => {
      expect(FormValidators.validateEmail()(input)).toBe(expected);
    });
  });

  describe('validateCpf', () => {
    const invalid = 'cpf inválido';
    // For 123456789 the weights 10 down to 2 give 210, remainder 1, so the first check digit is 0.
    // With that 0 appended, weights 11 down to 2 give 255, remainder 2, so the second is 11 - 2 =
    // 9. For 529982247 the sum is 295, remainder 9, giving 2. Separators are stripped before the
    // digits are counted, so "abc" fails for having none, not for being empty.
    it.each([
      { name: 'empty', input: '', expected: required },
      { name: 'masked, first remainder below 2', input: '123.456.789-09', expected: null },
      { name: 'bare digits', input: '12345678909', expected: null },
      { name: 'first check digit from 11 - r', input: '529.982.247-25', expected: null },
      { name: 'second remainder below 2', input: '876.232.860-30', expected: null },
      { name: 'other separators are dropped', input: '529 982 247/25', expected: null },
      { name: 'wrong first check digit', input: '123.456.789-19', expected: invalid },
      { name: 'wrong second check digit', input: '123.456.789-08', expected: invalid },
      { name: 'ten digits', input: '1234567890', expected: invalid },
      { name: 'twelve digits', input: '123456789090', expected: invalid },
      { name: 'no digits', input: 'abc', expected: invalid },
      // Both pass the check-digit sums: only the repeated-digit rule refuses them.
      { name: 'repeated ones', input: '111.111.111-11', expected: invalid },
      { name: 'repeated zeros', input: '00000000000', expected: invalid },
    ])('$name: $input', ({ input, expected }) => {
      expect(FormValidators.validateCpf()(input)).toBe(expected);
    });
  });

  describe('validDateField', () => {
    const invalid = 'data inválida';
    // Mid-afternoon, so a limit taken from the current moment instead of midnight shows at the boundaries.
    const afternoon = new Date(2025, 5, 15, 14, 30);
    // One second before midnight: the next day's date is still later than now, so it must be
    // refused even this close.
    const lateNight = new Date(2025, 5, 15, 23, 59, 59);
    // Month indexes start at 0, so 1 is February.
    const leapDay = new Date(2028, 1, 29, 10, 0);

    // Runs after a failed case too, so a frozen date can't leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Dates are read as local midnight and the limits are strict comparisons. With today at
    // 15/06/2025 the adult limit is midnight of 15/06/2007: a birth on that day equals it and
    // passes, one on 16/06/2007 is later and fails. The 100-year limit works the same way at
    // 15/06/1925. "1/2/2000" stops at the length check, while the text with a trailing blank has
    // 11 characters and fails on the pattern.
    it.each([
      { name: 'empty', now: afternoon, adult: true, input: '', expected: required },
      {
        name: 'shorter than 10 characters',
        now: afternoon,
        adult: true,
        input: '1/2/2000',
        expected: invalid,
      },
      { name: 'wrong separators', now: afternoon, adult: true, input: '01-02-2000', expected: invalid },
      { name: 'no such day', now: afternoon, adult: true, input: '31/02/2000', expected: invalid },
      {
        name: '29 February of a common year',
        now: afternoon,
        adult: true,
        input: '29/02/2001',
        expected: invalid,
      },
      {
        name: '29 February of a leap year',
        now: afternoon,
        adult: true,
        input: '29/02/2000',
        expected: null,
      },
      { name: 'day zero', now: afternoon, adult: true, input: '00/01/2000', expected: invalid },
      { name: 'month 13', now: afternoon, adult: true, input: '01/13/2000', expected: invalid },
      { name: 'text after the year', now: afternoon, adult: true, input: '01/02/2000 ', expected: invalid },
      { name: 'letters', now: afternoon, adult: true, input: 'a1/02/2000', expected: invalid },
      { name: 'exactly 18 years', now: afternoon, adult: true, input: '15/06/2007', expected: null },
      {
        name: 'a day short of 18 years',
        now: afternoon,
        adult: true,
        input: '16/06/2007',
        expected: invalid,
      },
      {
        name: 'under 18 without the rule',
        now: afternoon,
        adult: false,
        input: '16/06/2007',
        expected: null,
      },
      { name: 'today', now: afternoon, adult: false, input: '15/06/2025', expected: null },
      { name: 'tomorrow', now: lateNight, adult: false, input: '16/06/2025', expected: invalid },
      { name: 'exactly 100 years', now: afternoon, adult: false, input: '15/06/1925', expected: null },
      { name: 'a day over 100 years', now: afternoon, adult: false, input: '14/06/1925', expected: invalid },
      // A two-digit year read as 19xx would pass as 75 years old.
      { name: 'year 0050', now: afternoon, adult: false, input: '01/01/0050', expected: invalid },
      // No 29 February 18 years back: the limit rolls on to 1 March.
      { name: 'leap-day today, 1 March', now: leapDay, adult: true, input: '01/03/2010', expected: null },
      { name: 'leap-day today, 2 March', now: leapDay, adult: true, input: '02/03/2010', expected: invalid },
    ])('$name: $input', ({ now, adult, input, expected }) => {
      // Fakes `Date` alone, leaving timers such as `setTimeout` real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      // The age rule is fixed when the validator is built, the clock is read when it runs; the
      // fake time must therefore be in place by this line.
      expect(FormValidators.validDateField(adult)(input)).toBe(expected);
    });
  });
});
