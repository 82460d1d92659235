import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { recordsSlice, type Records } from '../model/records';
import { settingsSlice, type Settings } from '../model/shared';
import { appStore, type Slice, type Store } from './store';

/** The store the screens below read; the app's own unless a test gives another. */
export const StoreContext = createContext<Store | undefined>(undefined);

export function useStore(): Store {
  return useContext(StoreContext) ?? appStore();
}

/** A slice of the store, read synchronously; the component redraws when it changes. */
export function useSlice<T>(slice: Slice<T>): T {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, () => store.slice(slice));
}

export const useSettings = (): Settings => useSlice(settingsSlice);

export const useRecords = (): Records => useSlice(recordsSlice);

/** Whether the latest save failed to reach the device. */
export function useSaveFailed(): boolean {
  const { status } = useStore();
  return useSyncExternalStore(status.subscribe, status.failed);
}

/** Starts the store's one load, if nothing has yet; true once it has been tried. */
export function useStoreLoaded(): boolean {
  const store = useStore();
  useEffect(() => void store.whenLoaded(), [store]);
  return useSyncExternalStore(store.subscribe, store.loadTried);
}
