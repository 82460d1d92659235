/**
 * Makes the installed app start and run without the network, where the platform needs it. A
 * phone build carries its files inside the app: nothing to cache.
 */
export function registerOffline(): void {}

/**
 * True once the app may show: at once, unless a new version of the app that is waiting to take
 * over does so at this start. A phone app is updated by its store while it is not running.
 */
export function useCurrentVersion(): boolean {
  return true;
}
