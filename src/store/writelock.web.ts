/** The one lock that every tab of the app takes around a read-then-write of the store. */
export const LOCK_NAME = 'tobikazu-store';

/**
 * Tabs of one origin share the store, and a tab's read right before its write is not enough:
 * another tab may read the same value in between and write over this one's. The browser's Web
 * Locks let one tab at a time through; a browser without them writes as before, each tab in its
 * own order.
 */
export function withWriteLock<T>(_name: string, write: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return write();
  return locks.request(LOCK_NAME, write);
}
