/** The keys pressed on the page and the focus of its fields, which decides where the on-screen keyboard is. */
export interface Keyboard {
  /**
   * Calls `listener` with the key of each key press on the page that nothing has handled yet, until the
   * returned function is called.
   */
  onKeyDown(listener: (key: string) => void): () => void;
  /** Takes the focus from the field that holds it, so the on-screen keyboard closes. */
  dismiss(): void;
  /** Moves the focus to the enabled field that follows `current` in the page's order, if there is one. */
  focusNextField(current: Element): void;
  hasFocus(element: Element): boolean;
}
