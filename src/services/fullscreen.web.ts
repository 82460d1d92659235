import { useEffect, useState } from 'react';

import { BIG_SCREEN_SIDE } from '../ui/scale';

/**
 * The browser's full screen (the Fullscreen API), offered where the browser allows it and the
 * device is no phone: a phone's browser gains little from it, and some have it only for videos.
 */
export function useFullScreen(): { active: boolean; toggle(): void } | undefined {
  const [active, setActive] = useState(() => document.fullscreenElement != null);
  useEffect(() => {
    const changed = () => setActive(document.fullscreenElement != null);
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);
  if (!offered()) return undefined;
  return { active, toggle: active ? leave : enter };
}

function offered(): boolean {
  return (
    document.fullscreenEnabled === true &&
    typeof document.documentElement.requestFullscreen === 'function' &&
    Math.min(window.screen.width, window.screen.height) >= BIG_SCREEN_SIDE
  );
}

function enter(): void {
  document.documentElement.requestFullscreen().then(holdEscape, () => undefined);
}

function leave(): void {
  if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
}

/**
 * In full screen a browser takes Escape for itself, which is the drill's key to stop; where the
 * browser can lend it to the page (Keyboard Lock), it does, and a held Escape leaves full screen.
 */
function holdEscape(): void {
  const keyboard = (navigator as { keyboard?: { lock?(keys: string[]): Promise<void> } }).keyboard;
  try {
    keyboard?.lock?.(['Escape']).catch(() => undefined);
  } catch {
    // Escape stays the browser's: its first press leaves full screen.
  }
}
