import type { WriteLock } from './writelock.types';

/** The one lock every tab of the app takes around a write; its name is the app's. */
export const LOCK_NAME = 'tobikazu-store';

/**
 * Tabs of one origin share the store, and a tab's read before its write is not enough: another
 * may write in between. The browser's Web Locks let one tab at a time through; a browser without
 * them writes as before, each tab in its own order.
 */
export const writeLock: WriteLock = (work) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(LOCK_NAME, work);
};
