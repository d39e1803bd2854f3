import type { Keyboard } from './keyboard';

const FIELDS = 'input:not([disabled]), textarea:not([disabled])';

/** The document's key presses and focus. */
export class BrowserKeyboard implements Keyboard {
  constructor(private readonly doc: Document = document) {}

  onKeyDown(listener: (key: string) => void): () => void {
    const view = this.doc.defaultView;
    if (view === null) return () => {};
    // A key press that something has already handled (Escape closing the dialog on top) is not
    // handed on: it was meant for that alone.
    const onKey = (event: KeyboardEvent) => {
      if (!event.defaultPrevented) listener(event.key);
    };
    view.addEventListener('keydown', onKey);
    return () => view.removeEventListener('keydown', onKey);
  }

  dismiss(): void {
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  focusNextField(current: Element): void {
    const fields = Array.from(this.doc.querySelectorAll<HTMLElement>(FIELDS));
    const at = fields.indexOf(current as HTMLElement);
    // A field not in the list gives -1; unchecked, at + 1 would be 0 and the first field would
    // take the focus.
    if (at >= 0) fields[at + 1]?.focus();
  }

  hasFocus(element: Element): boolean {
    return this.doc.activeElement === element;
  }
}
