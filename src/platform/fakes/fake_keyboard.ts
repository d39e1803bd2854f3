import type { Keyboard } from '../keyboard/keyboard';

/** A keyboard for tests: `press` plays a key press; the focus moves only through this object. */
export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<(key: string) => void>();
  focused: Element | null = null;
  dismissals = 0;
  /** The fields, in the page's order, that `focusNextField` walks. */
  fields: Element[] = [];

  onKeyDown(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  press(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  dismiss(): void {
    this.dismissals += 1;
    this.focused = null;
  }

  focusNextField(current: Element): void {
    const at = this.fields.indexOf(current);
    if (at >= 0 && at + 1 < this.fields.length) this.focused = this.fields[at + 1];
  }

  hasFocus(element: Element): boolean {
    return this.focused === element;
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}
