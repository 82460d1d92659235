/**
 * Runs one read-then-write of a stored entry. Every such write of the app goes through here, so
 * that a lock shared with other tabs can be taken around it in this one place; today the writes
 * of this run are already queued one after another and nothing more is taken.
 */
export function withWriteLock<T>(_name: string, write: () => Promise<T>): Promise<T> {
  return write();
}
