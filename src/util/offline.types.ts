/** What the offline module gives on every platform. */
export interface OfflineModule {
  /** Makes the installed app start and run without the network, where the platform needs it. */
  registerOffline(): void;
}
