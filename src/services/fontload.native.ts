import { useFonts } from 'expo-font';

import { fontFamilies } from '../util/fontstyle';
import type { FontLoadModule } from './fontload.types';

/** The TrueType files behind the families, cut down to the app's own characters at build time. */
const fontFiles = {
  [fontFamilies.abacus]: require('../../assets/fonts/generated/ABACUS2.ttf'),
  [fontFamilies.regular]: require('../../assets/fonts/generated/NotoSansJP-Regular.ttf'),
  [fontFamilies.bold]: require('../../assets/fonts/generated/NotoSansJP-Bold.ttf'),
};

/** True once the app's fonts can be drawn (or have failed, so that the app still starts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}

// Both platforms' modules are held to this one shape.
({ useAppFonts }) satisfies FontLoadModule;
