/** The one lock that every tab of the app takes around a read-then-write of the store. */
export const LOCK_NAME = 'tobikazu-store';

/**
 * How long a tab keeps the lock after its write: the browser hands a write on to the other tabs'
 * copies of the storage a moment later, and the next tab through must read it, not what it held.
 */
const HOLD_AFTER_WRITE_MS = 50;

/**
 * Tabs of one origin share the store, and a tab's read right before its write is not enough:
 * another tab may read the same value in between and write over this one's. The browser's Web
 * Locks let one tab at a time through; a browser without them writes as before, each tab in its
 * own order.
 */
export function withWriteLock<T>(_name: string, write: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return write();
  return locks.request(LOCK_NAME, async () => {
    try {
      return await write();
    } finally {
      await new Promise((resolve) => setTimeout(resolve, HOLD_AFTER_WRITE_MS));
    }
  });
}
