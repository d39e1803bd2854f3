/**
 * How a text was handed on: through the system's sheet, copied for her to paste where the browser has
 * no sheet, or not at all (she closed the sheet, or neither way is open here).
 */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The system's share sheet: hands a text, with a subject where the target has one, to another app. */
export interface ShareSheet {
  /** Opens the sheet; where the browser has none, copies the text instead. */
  share(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
}
