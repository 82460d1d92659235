// What reached the screen: every frame the browser's compositor drew while an action ran, as the
// screenshot it took of that frame, in order; runs of identical frames are one look.
import type { Page } from '@playwright/test';

import { classifyShot, traceDuring } from './frames.cjs';

type TraceEvent = { name: string; ts: number; args?: { snapshot?: string } };

/** Runs `action` with the page traced; returns the looks its frames showed, in order. */
export async function presentedLooks(page: Page, action: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = await traceDuring(cdp, action, [
    'disabled-by-default-devtools.screenshot',
  ]);
  await cdp.detach();
  const shots = events
    .filter((event) => event.name === 'Screenshot' && event.args?.snapshot)
    .sort((a, b) => a.ts - b.ts)
    .map((event) => event.args!.snapshot!);
  return shots.filter((shot, k) => shot !== shots[k - 1]);
}

/** What a look shows: 'blank', 'text' (a flashed number alone) or 'screen' (anything else). */
export const lookOf = (shot: string): 'blank' | 'text' | 'screen' => classifyShot(shot);
