import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { BrowserKeyboard } from './browser_keyboard';
import type { Keyboard } from './keyboard';

const KeyboardContext = createContext<Keyboard>(new BrowserKeyboard());

/** Hands `keyboard` to what it wraps in place of the document's (tests hand a fake). */
export function KeyboardProvider({
  keyboard,
  children,
}: {
  keyboard: Keyboard;
  children?: ReactNode;
}): ReactElement {
  return <KeyboardContext.Provider value={keyboard}>{children}</KeyboardContext.Provider>;
}

export function useKeyboard(): Keyboard {
  return useContext(KeyboardContext);
}
