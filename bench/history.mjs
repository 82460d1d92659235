// The 記録 screen with a long history: from the tap on "記録" to the screen presented as it
// settles, at 4× CPU, against a plain page that shows a prepared block on a tap; and a drill's
// first number and answer screen with 20,000 entries stored against an empty history.
import { PHONE } from '../e2e/browser.cjs';
import { measureFlash, spread, tracedTap } from './flash.mjs';
import { launchChromium, openApp, round } from './page.mjs';
import { readTrace, runsOfFrames } from './trace.mjs';

export const HISTORY_ENTRIES = 20_000;
const PER_DAY = 20;

const pad = (n) => String(n).padStart(2, '0');

/** A chunk's stored text: a line of its summary, a line of its entries (docs/recordfile.md). */
export function chunkText(entries) {
  const drills = entries.filter((e) => e[0] === 'd');
  const tests = entries
    .filter((e) => e[0] === 't')
    .map((t) => [t[2], t[3], t[4], t[5] === 0 ? 1 : 0]);
  const found = drills.filter((d) => (d[6] & 8) !== 0).length;
  const summary = { v: 1, n: entries.length, d: drills.length, f: found, t: tests };
  return `${JSON.stringify(summary)}\n${JSON.stringify({ v: 1, e: entries })}`;
}

/**
 * The device's entries of a history of `count` entries up to yesterday, as the app stores them:
 * `PER_DAY` a day, a test every tenth day, one chunk a day.
 */
export function historyItems(count, now = Date.now()) {
  const items = {};
  const days = Math.ceil(count / PER_DAY);
  let made = 0;
  for (let back = days; back >= 1 && made < count; back -= 1) {
    const date = new Date(now);
    date.setDate(date.getDate() - back);
    date.setHours(16, 0, 0, 0);
    const entries = [];
    for (let i = 0; i < PER_DAY && made < count; i += 1, made += 1) {
      const id = `b${made.toString(36).padStart(9, '0')}`;
      const at = date.getTime() + i * 60_000;
      if (back % 10 === 0 && i === 0) {
        const points = 40 + (back % 7) * 10;
        const verdict = points >= 70 ? 0 : points >= 50 ? 1 : 2;
        const marks = '1'.repeat(points / 10) + '0'.repeat(10 - points / 10);
        entries.push(['t', id, at, 'dan3', points, verdict, marks]);
      } else {
        entries.push(['d', id, at, 2, 10, 0.5, i % 3 === 0 ? 0 : 8, '', String(500 + i)]);
      }
    }
    const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    items[`@tobikazu/history.${day}.bench.0`] = `s:${chunkText(entries)}`;
  }
  return items;
}

/** In the page before its first script: the stored history, once per page. */
function storeItems(items) {
  if (localStorage.getItem('@tobikazu/history-seeded')) return;
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  localStorage.setItem('@tobikazu/history-seeded', '1');
}

/** In the page: a mark when the 記録 screen's figures are first in the document. */
function markFigures() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="history-streak"]')) return;
    performance.mark('history:figures');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * From the tap: to the first presented frame after the figures were in the page, and to the
 * first that looks as the screen does once settled (its charts drawn).
 */
function afterTap(events) {
  const { tapAt, frames, marks } = readTrace(events);
  const runs = runsOfFrames(frames);
  const last = runs.at(-1);
  const settled = runs.find((run) => run.shot === last?.shot);
  const mark = marks.find((m) => m.name === 'history:figures');
  const figures = mark && frames.find((frame) => frame.at > mark.at);
  return {
    figures: figures ? round(figures.at - tapAt, 1) : null,
    ms: settled ? round(settled.at - tapAt, 1) : null,
  };
}

const CONTROL_HTML = `<!doctype html><html><head><meta charset="utf-8">
<style>html, body { margin: 0; height: 100%; background: #000; color: #6eea48; font: 18px sans-serif; }
#open { position: absolute; left: 8px; top: 12px; height: 36px; background: #000; color: #6eea48; border: 0; }
#screen { display: none; padding: 60px 16px; } .bar { display: inline-block; width: 7px; margin-right: 4px; background: #6eea48; }</style>
</head><body><button id="open">記録</button><div id="screen"><p>連続 4日 今日 3回 合格 三段</p>
<div>${Array.from({ length: 30 }, (_, i) => `<span class="bar" style="height:${(i % 5) * 20 + 10}px"></span>`).join('')}</div></div>
<script>document.getElementById('open').onclick = () => { document.getElementById('open').remove(); document.getElementById('screen').style.display = 'block'; };</script>
</body></html>`;

async function appScreen(browser, url, items, cpu) {
  const { context, page, errors } = await openApp(browser, url, {
    initScripts: [[storeItems, items], markFigures],
  });
  try {
    const events = await tracedTap(context, page, {
      cpu,
      tap: () => page.getByRole('button', { name: '記録', exact: true }).click(),
      waitMs: 100,
      done: () =>
        [...document.querySelectorAll('[data-testid="history-streak"]')].some((el) =>
          el.checkVisibility(),
        ),
    });
    const streak = await page.getByTestId('history-streak').innerText();
    return { ...afterTap(events), streak, errors };
  } finally {
    await context.close();
  }
}

async function controlScreen(browser, cpu) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  try {
    await page.setContent(CONTROL_HTML);
    const events = await tracedTap(context, page, {
      cpu,
      tap: () => page.locator('#open').click(),
      waitMs: 100,
      done: () => document.getElementById('screen').style.display === 'block',
    });
    return { ...afterTap(events), figures: null };
  } finally {
    await context.close();
  }
}

/**
 * The 記録 screen `runs` times with a full history and with none, beside the control; then the
 * drill at 0.1 s and 4× with a full and an empty history.
 */
export async function measureHistory(url, appDir, { runs = 5, repeat = 3 } = {}) {
  const full = historyItems(HISTORY_ENTRIES);
  const browser = await launchChromium();
  const screen = { full: [], empty: [], control: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      screen.full.push(await appScreen(browser, url, full, 4));
      screen.empty.push(await appScreen(browser, url, {}, 4));
      screen.control.push(await controlScreen(browser, 4));
    }
  } finally {
    await browser.close();
  }
  const drill = { count: 15, interval: 0.1, cpu: 4 };
  const [empty, stored] = await measureFlash(url, appDir, {
    repeat,
    cases: [
      { ...drill, initScripts: [[storeItems, {}]] },
      { ...drill, initScripts: [[storeItems, full]], control: false },
    ],
  });
  return { entries: HISTORY_ENTRIES, screen, drills: { empty: empty.app, stored: stored.app } };
}

const ms = (value) => (value === null ? 'none' : `${value.toFixed(1)} ms`);
const pair = ({ median, worst }) => `${ms(median)} / ${ms(worst)}`;

export function historyRows({ entries, screen, drills }) {
  const of = (list, key = 'figures') => spread(list.map((r) => r[key]));
  const [full, empty, control] = [of(screen.full), of(screen.empty), of(screen.control, 'ms')];
  const [fullSettled, emptySettled] = [of(screen.full, 'ms'), of(screen.empty, 'ms')];
  const faults = screen.full.filter((r) => r.errors.length > 0 || !/^連続 \d+日$/.test(r.streak));
  const first = (list) => spread(list.map((d) => d.numbers[0]?.presented ?? null));
  const answer = (list) => spread(list.map((d) => d.answer));
  const lost = (list) => list.filter((d) => !d.inOrder || d.errors.length > 0).length;
  const frameMs = Math.max(...[...drills.empty, ...drills.stored].map((d) => d.frameMs));
  const rows = [
    {
      figure: `記録 screen's figures presented after the tap, ${entries} entries, CPU 4×: median / worst`,
      measured: `${pair(full)}${faults.length > 0 ? ` (${faults.length} runs faulty)` : ''}`,
      goal: '< 300 ms',
      met: full.worst !== null && full.worst < 300 && faults.length === 0,
    },
    {
      figure: '… with no history; the control page showing a prepared block',
      measured: `${pair(empty)}; ${pair(control)}`,
      goal: 'info',
      met: null,
    },
    {
      figure: `… the whole screen settled, charts drawn: ${entries} entries; none`,
      measured: `${pair(fullSettled)}; ${pair(emptySettled)}`,
      goal: 'info',
      met: null,
    },
  ];
  for (const [name, take] of [
    ['first number presented − slot', first],
    ['answer screen presented − slot', answer],
  ]) {
    const [withFull, withNone] = [take(drills.stored), take(drills.empty)];
    rows.push({
      figure: `15 × 0.1 s, CPU 4×, ${name}, median / worst: ${entries} entries; none`,
      measured: `${pair(withFull)}; ${pair(withNone)}`,
      goal: 'worst within a frame of no history',
      met:
        withFull.worst !== null &&
        withNone.worst !== null &&
        withFull.worst - withNone.worst <= frameMs,
    });
  }
  rows.push({
    figure: `15 × 0.1 s, CPU 4×: drills with a number lost, ${entries} entries; none`,
    measured: `${lost(drills.stored)} of ${drills.stored.length}; ${lost(drills.empty)} of ${drills.empty.length}`,
    goal: 'no more than with none',
    met: lost(drills.stored) <= lost(drills.empty),
  });
  return rows;
}
