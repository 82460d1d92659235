/** The window's full-screen mode: whether it is on, and the one call that turns it on or off. */
export interface FullScreen {
  active: boolean;
  toggle(): void;
}

/** Where the app may take the whole screen itself; a phone app already has it: none. */
export function useFullScreen(): FullScreen | undefined {
  return undefined;
}
