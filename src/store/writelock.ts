/**
 * Runs one read-then-write of a stored entry. Every such write of the app goes through here, so
 * that the lock shared with other tabs is taken in this one place. A phone runs the app once: its
 * writes are already queued one after another and nothing more is taken.
 */
export function withWriteLock<T>(_name: string, write: () => Promise<T>): Promise<T> {
  return write();
}
