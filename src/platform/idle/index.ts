/**
 * Runs `work` once the page has a moment to spare (the browser's next idle period), or after
 * `timeoutMs` at the latest. Returns what cancels it; cancelled after it ran, it does nothing.
 */
export type WhenIdle = (work: () => void, timeoutMs: number) => () => void;

export const whenIdle: WhenIdle = (work, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancel(handle);
  }
  // Without idle periods (some browsers, tests): after the tasks already queued.
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
};
