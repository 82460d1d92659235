import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFiles } from './fontstyle';

/**
 * A browser fetches a registered font only when text first uses it, which would show the first
 * flashed number late or in another font; so every face is fetched before the app shows.
 */
export function useAppFonts(): boolean {
  const [registered, error] = useFonts(fontFiles);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!registered && !error) return;
    const faces = Object.keys(fontFiles).map((family) =>
      document.fonts.load(`16px ${JSON.stringify(family)}`),
    );
    Promise.allSettled(faces).then(() => setReady(true));
  }, [registered, error]);
  return ready;
}
