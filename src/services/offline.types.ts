/** What the offline module gives on every platform. */
export interface OfflineModule {
  /** Makes the installed app start and run without the network, where the platform needs it. */
  registerOffline(): void;
  /**
   * True once the app may show: at once, unless a new version of the app that is waiting to
   * take over does so at this start, and the page reloads into it first.
   */
  useCurrentVersion(): boolean;
}
