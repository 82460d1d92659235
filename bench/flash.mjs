// Flash timing as presented: for each number of a drill and for the answer screen, the frame
// that first showed it on screen (Chromium's trace of presented frames, with the screenshot of
// each), against its ideal moment counted from the tap on "スタート": the 500 ms lead-in, then
// one interval per number. The control page does the same with nothing else on it, in the same
// run and under the same CPU slowdown, so that each figure stands beside what the platform gives.
import { serveControl } from './control.mjs';
import { launchChromium, median, openApp, round } from './page.mjs';
import { recordSound } from './sound.mjs';
import { framePeriod, readTrace, runsOfFrames, traceDuring } from './trace.mjs';
import { PHONE } from '../e2e/browser.cjs';

const LEAD_IN_MS = 500;

/**
 * Runs in the page from its first script: every text the flashed number takes in the DOM, and
 * when (the page's clock, as the mutation is seen).
 */
export function watchTexts() {
  const texts = [];
  const setAt = [];
  const frameAt = [];
  window.__texts = texts;
  window.__textsSetAt = setAt;
  window.__textsFrameAt = frameAt;
  let last = null;
  new MutationObserver(() => {
    // The newest flash screen's: a test's earlier problems stay below it, their numbers cleared.
    const numbers = document.querySelectorAll('[data-testid="flash-number"]');
    const text = numbers[numbers.length - 1]?.textContent || null;
    if (text && text !== last) {
      texts.push(text);
      setAt.push(performance.now());
      // The start of the frame whose callbacks set it, as they were given it.
      frameAt.push(document.timeline.currentTime);
    }
    last = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * The presented figures of one traced drill: each number's first presented frame and the
 * answer screen's, in ms from their ideal moments; how long each number stayed on screen, from
 * its first presented frame to the next frame that showed something else; each beep's first
 * sample out of the device against its number's frame. For a closer look at a drill that went
 * wrong: when the page set each text and ended its lead-in, and its long tasks, all against the
 * slots.
 */
export function presentedDrill(
  events,
  { count, intervalMs, texts, onsets, setAt = [], frameAt = [] },
) {
  const { tapAt, pageOffset, frames, marks, longTasks } = readTrace(events);
  const runs = runsOfFrames(frames);
  const numberRuns = runs.filter((run) => run.shows === 'text');
  const last = runs.at(-1);
  const lastNumber = runs.lastIndexOf(numberRuns.at(-1));
  // The answer screen is in place in the first frame that looks as it does once settled.
  const answerRun = runs.slice(lastNumber + 1).find((run) => run.shot === last?.shot);
  const slot = (k) => tapAt + LEAD_IN_MS + (k + 1) * intervalMs;
  const numbers = numberRuns.map((run, k) => {
    const onset = onsets[k];
    const next = runs[runs.indexOf(run) + 1];
    return {
      text: texts[k] ?? null,
      slot: round(slot(k) - tapAt, 1),
      presented: round(run.at - slot(k), 2),
      lasted: next ? round(next.at - run.at, 2) : null,
      beep: onset === undefined ? null : round(onset.at + pageOffset - run.at, 2),
      // The display's own delay: from the start of the frame that set it to that frame presented.
      displayDelay: frameAt[k] === undefined ? null : round(run.at - (frameAt[k] + pageOffset), 2),
    };
  });
  const leadInEnd = marks.find((mark) => mark.name === 'flash:lead-in-end');
  const fromFirstSlot = (at) => round(at - slot(0), 1);
  return {
    frameMs: round(framePeriod(frames), 2),
    numbers,
    answer: answerRun && last.shows === 'screen' ? round(answerRun.at - slot(count), 2) : null,
    unseenFrames: runs.reduce((sum, run) => sum + run.unseen, 0),
    inOrder: numberRuns.length === count && texts.length === count,
    outputLatencyMs: round((onsets[0]?.outputLatency ?? 0) * 1000, 1),
    closer: {
      leadInEnd: leadInEnd ? round(leadInEnd.at - (tapAt + LEAD_IN_MS), 1) : null,
      textsSet: setAt.map((at, k) => round(at + pageOffset - slot(k), 1)),
      framesNearFirst: frames
        .filter((frame) => Math.abs(frame.at - slot(0)) <= 3 * intervalMs)
        .map((frame) => ({ at: fromFirstSlot(frame.at), shows: frame.shows })),
      longTasks: longTasks.map((task) => ({ at: fromFirstSlot(task.at), ms: round(task.ms, 1) })),
    },
  };
}

export async function tracedTap(context, page, { cpu, tap, waitMs, done }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const events = await traceDuring(cdp, async () => {
    await tap();
    // Waiting from here adds no work to the page until the drill should be over.
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    await page.waitForFunction(done, null, { timeout: 30_000, polling: 250 });
    // Long enough for the last screen to settle, so that its final look is known.
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return events;
}

/**
 * One drill of the app on a fresh page: 15 three-digit numbers at `interval` seconds, with
 * `signed` some of them subtracted ("加減算"), and `initScripts` run in the page before its own.
 */
async function appDrill(
  browser,
  url,
  { count, interval, cpu, signed = false, beepLead, initScripts = [] },
) {
  const { context, page, lists, errors } = await openApp(browser, url, {
    settings: { digits: 3, count, interval, signed, beepLead },
    initScripts: [watchTexts, recordSound, ...initScripts],
  });
  try {
    const intervalMs = Math.trunc(interval * 1000);
    const events = await tracedTap(context, page, {
      cpu,
      tap: () => page.getByRole('button', { name: 'スタート' }).click(),
      waitMs: LEAD_IN_MS + (count + 1) * intervalMs,
      done: () =>
        [...document.querySelectorAll('[aria-label="答えを見る"]')].some((el) =>
          el.checkVisibility({ opacityProperty: true }),
        ),
    });
    const { texts, onsets, setAt, frameAt } = await page.evaluate(() => ({
      texts: window.__texts,
      setAt: window.__textsSetAt,
      frameAt: window.__textsFrameAt,
      onsets: window.__sound.onsets,
    }));
    const figures = presentedDrill(events, { count, intervalMs, texts, onsets, setAt, frameAt });
    const list = lists.at(-1) ?? [];
    // The log writes a subtracted number with an ASCII "-", the screen with "−".
    const logged =
      list.length === count && texts.every((text, k) => text.replace('−', '-') === list[k]);
    const subtracted = texts.filter((text) => text.startsWith('−')).length;
    return {
      ...figures,
      inOrder: figures.inOrder && logged,
      beeps: onsets.length,
      subtracted,
      errors,
    };
  } finally {
    await context.close();
  }
}

/** The same drill on the control page. */
export async function controlDrill(browser, controlUrl, { count, interval, cpu }) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  try {
    await context.addInitScript(recordSound);
    const intervalMs = Math.trunc(interval * 1000);
    await page.goto(`${controlUrl}/?count=${count}&interval=${intervalMs}`);
    await page.evaluate(() => document.fonts.ready);
    const events = await tracedTap(context, page, {
      cpu,
      tap: () => page.locator('#start').click(),
      waitMs: LEAD_IN_MS + (count + 1) * intervalMs,
      done: () => window.__control.done === true,
    });
    const { texts, onsets, setAt } = await page.evaluate(() => ({
      texts: window.__control.shown,
      setAt: window.__control.shownAt,
      onsets: window.__sound.onsets,
    }));
    return {
      ...presentedDrill(events, { count, intervalMs, texts, onsets, setAt }),
      beeps: onsets.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The beep against its number: 0.1 s a number at CPU 1× and 4×, with "音を早める" at 0 beside
 * the control, and at 150 ms alone.
 */
export const BEEP_CASES = [1, 4].flatMap((cpu) => [
  { count: 15, interval: 0.1, cpu, beepLead: 0 },
  { count: 15, interval: 0.1, cpu, beepLead: 150, control: false },
]);

export const FLASH_CASES = [
  ...[0.5, 0.1, 0.05].flatMap((interval) => [1, 4, 6].map((cpu) => ({ count: 15, interval, cpu }))),
  // A drill with signs, beside the unsigned drill of the same speed and the control.
  ...[1, 4].map((cpu) => ({ count: 15, interval: 0.1, cpu, signed: true })),
];

/**
 * Every case `repeat` times on one browser, the app's drill and the control's in turns, each
 * on a fresh page. Returns one entry per case: its drills of both.
 */
export async function measureFlash(url, appDir, { repeat = 1, cases = FLASH_CASES } = {}) {
  const browser = await launchChromium();
  const control = await serveControl(appDir);
  try {
    // A case with `control: false` runs the app alone.
    const results = cases.map((drill) => ({
      ...drill,
      app: [],
      control: drill.control === false ? false : [],
    }));
    for (let run = 0; run < repeat; run += 1) {
      for (const result of results) {
        result.app.push(await appDrill(browser, url, result));
        if (result.control !== false) {
          result.control.push(await controlDrill(browser, control.url, result));
        }
      }
    }
    return results;
  } finally {
    control.close();
    await browser.close();
  }
}

/** Worst (latest, or farthest either way with `signed`) and median of a list of figures. */
export function spread(values, { signed = false } = {}) {
  const known = values.filter((value) => value !== null && value !== undefined);
  if (known.length === 0) return { worst: null, median: null };
  const worst = known.reduce((a, b) => ((signed ? Math.abs(b) > Math.abs(a) : b > a) ? b : a));
  return { worst, median: median(known) };
}
