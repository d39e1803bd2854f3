/** The system's share sheet: hands a text, with a subject where the target has one, to another app. */
export interface ShareSheet {
  /** Opens the sheet; false when this device cannot share or she closed it without sharing. */
  share(text: string, options?: { subject?: string }): Promise<boolean>;
}
