/** What the orientation module gives on every platform. */
export interface OrientationModule {
  /** Asks the system to allow portrait, top of the device up, alone; settles with its answer. */
  lockPortraitUp(): Promise<void>;
}
