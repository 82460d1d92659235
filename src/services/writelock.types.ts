/** Runs `work` while no other copy of the app writes the store; resolves to what it resolves to. */
export type WriteLock = <T>(work: () => Promise<T>) => Promise<T>;
