import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the life of the calling view, after its first render: StrictMode's second run
 * of the effects starts nothing again, so a screen's first requests leave once. With `ready`, after the
 * first render in which it holds: a view whose state holder is made once it has committed (`useOwned`)
 * starts when the holder is there.
 */
export function useStartOnce(start: () => void, ready = true): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (started.current || !ready) return;
    started.current = true;
    latest.current();
  }, [ready]);
}
