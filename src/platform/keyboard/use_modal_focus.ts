import { useLayoutEffect, useState, type RefObject } from 'react';

interface Opening {
  readonly shown: boolean;
  /** What had the focus as it opened. */
  readonly opener: Element | null;
}

/**
 * Takes the focus into `ref`'s element while `shown` (a dialog, a sheet, the drawer) and gives it back,
 * when it closes, to what held it before it opened: what lies behind is then inert, and a keyboard
 * would otherwise be left on the page's body. The element needs a `tabIndex` of -1. Focus already inside
 * (a field that focuses itself) stays where it is; focus that has moved on elsewhere is not taken back.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  const [opening, setOpening] = useState<Opening>({ shown: false, opener: null });
  // Read as it renders open: by the time the change is on the screen, what it made inert behind it has
  // lost the focus already.
  if (opening.shown !== shown) {
    setOpening({ shown, opener: shown ? (ref.current?.ownerDocument ?? document).activeElement : null });
  }
  const opener = opening.shown ? opening.opener : null;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || element === null) return;
    const doc = element.ownerDocument;
    if (!element.contains(doc.activeElement)) element.focus({ preventScroll: true });
    return () => {
      // Once the whole change is drawn: what lay behind is no longer inert then.
      queueMicrotask(() => {
        const focused = doc.activeElement;
        const lost = focused === null || focused === doc.body || element.contains(focused);
        if (!lost || !(opener instanceof HTMLElement) || !opener.isConnected) return;
        if (element.contains(opener)) return;
        opener.focus({ preventScroll: true });
      });
    };
  }, [ref, shown, opener]);
}
