/** What the font module gives on every platform. */
export interface FontLoadModule {
  /** True once the app's fonts can be drawn, or have failed so that the app still starts. */
  useAppFonts(): boolean;
}
