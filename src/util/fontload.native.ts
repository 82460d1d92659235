import { useFonts } from 'expo-font';

import { fontFiles } from './fontstyle';

/** True once the app's fonts can be drawn (or have failed, so that the app still starts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
