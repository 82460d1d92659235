import type { StoreChange } from '../store/entries';

/**
 * Another tab of the app shares this page's storage; the browser tells every other page of the
 * origin about each write with a `storage` event.
 */
export function watchStoreChanges(listener: (change: StoreChange) => void): () => void {
  const heard = (event: StorageEvent) => listener({ key: event.key, text: event.newValue });
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
