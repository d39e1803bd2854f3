/*
 * Checks the keyboard wrapper against the real test document: which key presses reach a listener,
 * and where the focus lands. The wrapper listens on the window and reads the document's active
 * element, so the tests act on the page itself and empty its body after each case.
 */
import userEvent from '@testing-library/user-event';
import { BrowserKeyboard } from './browser_keyboard';

function fields(html: string): HTMLElement[] {
  // Replaces the whole body. The result is in page order and keeps disabled fields, so the indexes
  // used below count them too.
  document.body.innerHTML = html;
  return Array.from(document.body.querySelectorAll<HTMLElement>('input, textarea'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserKeyboard', () => {
  it('hands each key press to a listener until it unsubscribes', async () => {
    const keyboard = new BrowserKeyboard();
    const keys: string[] = [];
    const unsubscribe = keyboard.onKeyDown((key) => keys.push(key));
    await userEvent.keyboard('{Escape}a');
    unsubscribe();
    await userEvent.keyboard('{Enter}');
    expect(keys).toEqual(['Escape', 'a']);
  });

  it('does not hand on a key press that something has already handled', () => {
    const keyboard = new BrowserKeyboard();
    const keys: string[] = [];
    const unsubscribe = keyboard.onKeyDown((key) => keys.push(key));
    // Runs on the document, before the event bubbles up to the window where the wrapper listens,
    // so the press arrives there already prevented. The event must be cancelable for that to show.
    const handled = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener('keydown', handled);
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    document.removeEventListener('keydown', handled);
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    unsubscribe();
    expect(keys).toEqual(['Escape']);
  });

  it('dismisses the keyboard by taking the focus from the field that holds it', () => {
    const keyboard = new BrowserKeyboard();
    const [field] = fields('<input id="a" />');
    field.focus();
    expect(keyboard.hasFocus(field)).toBe(true);
    keyboard.dismiss();
    expect(keyboard.hasFocus(field)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });

  // The indexes count all four fields, but the search sees only the enabled ones, 0, 2 and 3. From
  // 0 the next is therefore 2, and after 3 there is none, so the focus does not move.
  it.each([
    { from: 0, lands: 2, why: 'skips a disabled field' },
    { from: 2, lands: 3, why: 'reaches a text area' },
    { from: 3, lands: 3, why: 'stays on the last field' },
  ])('the next field $why', ({ from, lands }) => {
    const keyboard = new BrowserKeyboard();
    const all = fields('<input /><input disabled /><input /><textarea></textarea>');
    all[from].focus();
    keyboard.focusNextField(all[from]);
    expect(document.activeElement).toBe(all[lands]);
  });
});
