import { StringHelpers } from './string_helpers';

/** The caret (collapsed) or the selected range of a text field, as offsets into its text. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** What a text field holds: its text and where its caret or selection stands. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Rewrites an edit before the field shows it. Formatters run in order, each on the previous one's
 * answer, so a filter placed first hands the masks below clean digits.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsedAt(text: string, offset = text.length): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Keeps the characters that `allowed` accepts and drops the others as they are typed; the caret keeps
 * its place among the characters it stood after.
 */
export function allowCharactersFormatter(allowed: (c: string) => boolean): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const keptBefore = (offset: number) =>
        Array.from(newValue.text.slice(0, offset)).filter(allowed).length;
      return {
        text: Array.from(newValue.text).filter(allowed).join(''),
        selection: {
          baseOffset: keptBefore(newValue.selection.baseOffset),
          extentOffset: keptBefore(newValue.selection.extentOffset),
        },
      };
    },
  };
}

/** Keeps the decimal digits only. */
export const digitsOnlyFormatter: TextInputFormatter = allowCharactersFormatter((c) => c >= '0' && c <= '9');

/**
 * Enforces a field's maximum length: an edit that would pass it is cut, and typing into a field
 * already full changes nothing (the text does not shift under the caret).
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text.length <= maxLength) return newValue;
      if (oldValue.text.length === maxLength) return oldValue;
      const clamp = (offset: number) => Math.min(offset, maxLength);
      return {
        text: newValue.text.slice(0, maxLength),
        selection: {
          baseOffset: clamp(newValue.selection.baseOffset),
          extentOffset: clamp(newValue.selection.extentOffset),
        },
      };
    },
  };
}

/**
 * Shows the text through a mask as it is typed. The masked text always takes the caret to its end,
 * since separators shift every offset after them; an edit that leaves the caret at the start (the field
 * emptied) is let through unmasked.
 */
export class MaskedInputFormatter implements TextInputFormatter {
  constructor(private readonly format: (text: string) => string) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    return { ...newValue, ...collapsedAt(this.format(newValue.text)) };
  }
}

/** "000.000.000-00" */
export class CpfInputFormatter extends MaskedInputFormatter {
  constructor() {
    super(StringHelpers.formatCpf);
  }
}

/** "00/00/0000" */
export class DateInputFormatter extends MaskedInputFormatter {
  constructor() {
    super(StringHelpers.formatDate);
  }
}
