/** What the version module gives on every platform. */
export interface VersionModule {
  /** The version name shown on the settings screen; empty when there is none. */
  appVersion(): string;
}
