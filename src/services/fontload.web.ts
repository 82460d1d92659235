import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFamilies } from '../util/fontstyle';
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

/** How long the app waits for its fonts before it shows in the system's fonts. */
export const FONT_WAIT_MS = 3000;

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
      // Text waiting for a face shows in a fallback font and takes the face when it arrives.
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
        display: 'swap',
      });
      document.fonts.add(face);
      await face.load();
    }),
  );
  return loading;
}

// Started as the bundle runs rather than when the first screen renders, so that the fonts
// download while the rest of the app is still starting.
if (typeof document !== 'undefined') loadFonts();

/**
 * True once the app's fonts can be drawn, have failed to load, or have not come within
 * `FONT_WAIT_MS`: a stalled request must not keep the screen black.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => live && setReady(true);
    const late = setTimeout(show, FONT_WAIT_MS);
    loadFonts().then(() => {
      clearTimeout(late);
      show();
    });
    return () => {
      live = false;
      clearTimeout(late);
    };
  }, []);
  return ready;
}

// Both platforms' modules are held to this one shape.
({ useAppFonts }) satisfies FontLoadModule;
