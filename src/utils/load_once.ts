/** A load made on the first call and shared by every later one; `started` while it runs or once it has. */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly started: boolean;
}

/**
 * `load`, made once and its promise shared by every caller, however many ask before it ends. A load
 * that failed is forgotten, so the next call makes it again rather than keeping the failure.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  const shared = () => {
    if (pending === null) {
      const loading = load();
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = null;
      });
    }
    return pending;
  };
  return Object.defineProperty(shared, 'started', { get: () => pending !== null }) as LoadOnce<T>;
}
