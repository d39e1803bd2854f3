export type { Keyboard } from './keyboard';
export { BrowserKeyboard } from './browser_keyboard';
export { KeyboardProvider, useKeyboard } from './use_keyboard';
export { useModalFocus } from './use_modal_focus';
