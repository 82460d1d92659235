import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationModule } from './orientation.types';

export function lockPortraitUp(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

// Both platforms' modules are held to this one shape.
({ lockPortraitUp }) satisfies OrientationModule;
