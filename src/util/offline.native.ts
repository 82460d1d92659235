/** A phone build carries its files inside the app: nothing to cache for offline use. */
export function registerOffline(): void {}
