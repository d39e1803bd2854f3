import { useEffect, useRef } from 'react';

/**
 * Runs `start` once for the life of the calling view, after its first render: StrictMode's second run
 * of the effects starts nothing again, so a screen's first requests leave once.
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
