import { useFonts } from 'expo-font';

import { fontFiles } from './fontstyle';
import type { FontLoadModule } from './fontload.types';

/** True once the app's fonts can be drawn (or have failed, so that the app still starts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}

// Both platforms' modules are held to this one shape.
({ useAppFonts }) satisfies FontLoadModule;
