/** What the press-time module gives on every platform. */
export interface PressTimeModule {
  /** When a press happened, on the drill clock; the moment of the call where it cannot tell. */
  pressTime(event: { timeStamp?: number } | undefined): number;
}
