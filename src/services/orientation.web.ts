import type { OrientationModule } from './orientation.types';

type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait-primary') => Promise<void> };

/**
 * The browser's own screen lock, which the phone library also calls in a browser: most refuse it
 * outside full screen, and an installed app gets portrait from its manifest anyway.
 */
export async function lockPortraitUp(): Promise<void> {
  const orientation = screen.orientation as Lockable | undefined;
  if (!orientation?.lock) throw new Error('The screen orientation cannot be locked here');
  await orientation.lock('portrait-primary');
}

// Both platforms' modules are held to this one shape.
({ lockPortraitUp }) satisfies OrientationModule;
