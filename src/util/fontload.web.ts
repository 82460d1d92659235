import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies } from './fontstyle';
import type { FontLoadModule } from './fontload.types';

/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset type of this build
   (metro.config.js), which the rule's list of asset types lacks. */
/** The same cut-down faces as the phones' TrueType files, in the smaller WOFF2 form. */
const webFontFiles = {
  [fontFamilies.abacus]: require('../../assets/fonts/generated/ABACUS2.woff2'),
  [fontFamilies.regular]: require('../../assets/fonts/generated/NotoSansJP-Regular.woff2'),
  [fontFamilies.bold]: require('../../assets/fonts/generated/NotoSansJP-Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

let loading: Promise<unknown> | undefined;

/**
 * Fetches and registers every face, once. A browser fetches a registered font only when text
 * first uses it, which would show the first flashed number late or in another font; so every
 * face is loaded before the app shows.
 */
function loadFonts(): Promise<unknown> {
  // A face that fails to load leaves its text in a fallback font; the app still starts.
  loading ??= Promise.allSettled(
    Object.entries(webFontFiles).map(async ([family, module]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
  return loading;
}

// Started as the bundle runs rather than when the first screen renders, so that the fonts
// download while the rest of the app is still starting.
if (typeof document !== 'undefined') loadFonts();

/** True once the app's fonts can be drawn, or have failed to load. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

// Both platforms' modules are held to this one shape.
({ useAppFonts }) satisfies FontLoadModule;
