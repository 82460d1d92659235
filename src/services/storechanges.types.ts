/**
 * A change another copy of the app made to the store: the raw key and its new text (null when
 * removed); a null key when the whole store was cleared.
 */
export type StoreChange = { key: string | null; text: string | null };

/** What the store-changes module gives on every platform. */
export interface StoreChangesModule {
  /** Calls `listener` for each change another copy of the app makes; returns the way to stop. */
  watchStoreChanges(listener: (change: StoreChange) => void): () => void;
}
