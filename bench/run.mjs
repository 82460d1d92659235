// `npm run bench`: exports the web build, measures it in Chromium against its goals, prints one
// table, and writes bench/results/results.json and the flash-timing chart. `npm run bench --
// --quick` takes fewer samples, runs the drill-timing and answer-screen parts side by side, and
// writes to bench/results/tmp/ so that it never replaces a full run's figures. `--only PART`
// (repeatable) runs just those parts, also into tmp/: `timing` (the drill timing's cases, 20
// drills each in a full run), `first` (20 drills at 0.05 s and 6×, app and control), `answer`
// (long drill, and 200 retries and 200 同じ問題 against one), `load`,
// `numbers`, `beep` (the beep against its number presented, with "音を早める" at 0 and at 150),
// `test` (a grade's test of 10 problems), `history` (the 記録 screen and a drill with 20,000
// entries stored); `--repeat N` sets how many drills a timing or beep case takes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { parseArgs } from 'node:util';

import { launch, root, serve } from '../e2e/browser.cjs';
import { measureAnswer } from './answer.mjs';
import { paintChart } from './chart.mjs';
import { BEEP_CASES, measureFlash, spread } from './flash.mjs';
import { gradeTestRows, measureGradeTest } from './gradetest.mjs';
import { buildBareApp, compareLoad, loadRows } from './load.mjs';
import { historyRows, measureHistory } from './history.mjs';
import { measureNumbers } from './numbers.mjs';
import { round } from './page.mjs';

/**
 * The names `--only` accepts, and the default when it is absent. `partial` compares against this
 * length, so a new part needs an entry here as well as its own `parts.has()` block below.
 */
const PARTS = ['timing', 'first', 'test', 'answer', 'load', 'numbers', 'beep', 'history'];
/**
 * parseArgs is strict by default: an option not listed here, or a bare word, throws before
 * anything is built. `repeat` arrives as text and becomes a number further down.
 */
const { values: options } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    only: { type: 'string', multiple: true },
    repeat: { type: 'string' },
  },
});
const quick = options.quick;
/**
 * A set, so that naming a part twice counts once; the size test in `partial` relies on that.
 */
const parts = new Set(options.only ?? PARTS);
const unknown = [...parts].filter((part) => !PARTS.includes(part));
if (unknown.length > 0) throw new Error(`No bench part ${unknown.join(', ')}: ${PARTS.join(', ')}`);
/**
 * Unknown names have already thrown and duplicates are gone, so a smaller size means that a part
 * was left out. Naming all of them with `--only` therefore counts as a full run.
 */
const partial = parts.size < PARTS.length;
/**
 * Sample sizes by kind of run. `flashRepeat` also sets the drills in the history part, while
 * `first` takes its count from FIRST_DRILLS instead.
 */
const plan = quick
  ? {
      flashRepeat: 1,
      beepRepeat: 1,
      loadRuns: 3,
      slowLoadRuns: 1,
      numberRuns: 10,
      plainRuns: 1,
      retries: 20,
    }
  : {
      flashRepeat: 20,
      beepRepeat: 3,
      loadRuns: 7,
      slowLoadRuns: 3,
      numberRuns: 30,
      plainRuns: 3,
      retries: 200,
    };
// Overrides both counts in quick and full runs alike: `--quick --repeat 5` takes 5 drills a case,
// not 1.
if (options.repeat) plan.flashRepeat = plan.beepRepeat = Number(options.repeat);
// The first number at the fastest interval on the slowest CPU, which once lost it: many drills.
const FIRST_CASE = { count: 15, interval: 0.05, cpu: 6 };
/**
 * Fixed: neither `--quick` nor `--repeat` changes it, and the row's label quotes it.
 */
const FIRST_DRILLS = 20;
const outDir = join(root, 'bench', 'results', ...(quick || partial ? ['tmp'] : []));
const began = performance.now();
const elapsed = () => `${((performance.now() - began) / 1000).toFixed(1)} s`;
/**
 * Progress goes to stderr, so redirecting stdout keeps these lines out of the tables.
 */
const step = (text) => console.error(`[bench ${elapsed()}] ${text}`);

/** exportWeb() on a worker thread, so that this thread goes on measuring meanwhile. */
function exportInBackground() {
  // A file URL rather than a path, because import() does not take a Windows drive path;
  // JSON.stringify below turns it into a quoted literal inside the worker's source.
  const helpers = pathToFileURL(join(root, 'e2e', 'browser.cjs')).href;
  // With `eval` the text runs as a CommonJS script, which is why it can call `require`. The return
  // value of exportWeb() is posted as it is, so it must be something structured clone can copy,
  // such as the directory path used here; a promise could not be posted.
  const worker = new Worker(
    `import(${JSON.stringify(helpers)}).then((m) => require('node:worker_threads').parentPort.postMessage(m.exportWeb()))`,
    { eval: true },
  );
  // Whichever event comes first settles the promise. A failed import or export is an unhandled
  // rejection in the worker, which Node raises as the worker's `error` event, so the await below
  // throws and the run stops.
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** This machine, as the README states where the figures came from. */
async function machine() {
  // This browser is started only to read its version. The call comes after all the measurements,
  // so it does not compete with them.
  const browser = await launch();
  const version = browser.version();
  await browser.close();
  // cpus() can be an empty list on some systems, hence the fallback to 'unknown'.
  let cpu = cpus()[0]?.model ?? 'unknown';
  try {
    const lscpu = execFileSync('lscpu', { encoding: 'utf8' });
    // The `m` flag lets ^ and $ match at each line, so only the text after "Model name:" is taken.
    // Output without such a line keeps the model found above.
    cpu = lscpu.match(/^Model name:\s*(.+)$/m)?.[1] ?? cpu;
  } catch {
    // No lscpu: the model Node reports will do.
  }
  return { cpus: cpus().length, cpu, chromium: version, node: process.version };
}

step(`${quick ? 'quick' : 'full'} run${partial ? ` of ${[...parts].join(', ')}` : ''}`);
/**
 * Not awaited here, so that the app's export can start meanwhile; `bareDir` awaits it. Without the
 * load part it stays null, which also skips the cleanup at the end.
 */
const bare = parts.has('load') ? buildBareApp() : null;
// A quick run times the generation while the builds run: its goal is far from its figures.
const quickNumbers =
  quick && parts.has('numbers')
    ? measureNumbers({ runs: plan.numberRuns, plainRuns: plan.plainRuns })
    : null;
step('exporting the web build');
const appDir = await exportInBackground();
/**
 * The comma expression logs the step only when there is a bare app to wait for, then yields the
 * awaited directory.
 */
const bareDir = bare && (step('exporting the bare app'), await bare);
/**
 * The parts that open the app by URL share this server, so it must stay up until the answer part
 * is done. The load comparison comes after the close and works from the two directories instead.
 */
const server = await serve(appDir);

// The drill timing runs alone: other work in the same run would show up in its frames.
const loadBefore = loadavg()[0];
/**
 * A drill part that does not run leaves an empty list or null, so the tables and rows below can be
 * built without asking again which parts ran.
 */
let flash = [];
if (parts.has('timing')) {
  step('flash timing, app and control page');
  flash = await measureFlash(server.url, appDir, { repeat: plan.flashRepeat });
}
let first = null;
if (parts.has('first')) {
  step(
    `${FIRST_DRILLS} drills of ${FIRST_CASE.interval} s at CPU ${FIRST_CASE.cpu}×, app and control`,
  );
  // One case goes in, so the single result is unpacked from the list.
  [first] = await measureFlash(server.url, appDir, { repeat: FIRST_DRILLS, cases: [FIRST_CASE] });
}
let beep = [];
if (parts.has('beep')) {
  step('the beep against its number, 音を早める at 0 and 150');
  beep = await measureFlash(server.url, appDir, { repeat: plan.beepRepeat, cases: BEEP_CASES });
}
const test =
  parts.has('test') && (step('a grade test'), await measureGradeTest(server.url, appDir));
const history =
  parts.has('history') &&
  (step('the 記録 screen and a drill with a long history'),
  await measureHistory(server.url, appDir, { runs: quick ? 3 : 7, repeat: plan.flashRepeat }));
/**
 * Read before the answer, load and number parts, so their work does not count. The first entry of
 * loadavg() is the one-minute average.
 */
const loadAfter = loadavg()[0];
let answer = null;
if (parts.has('answer')) {
  step(quick ? 'answer screen: a long drill and retries, side by side' : 'answer screen');
  answer = await measureAnswer(server.url, { retries: plan.retries, parallel: quick });
}
server.close();
let load = null;
if (parts.has('load')) {
  step('first load against the bare app');
  load = await compareLoad(appDir, bareDir, { runs: plan.loadRuns, slowRuns: plan.slowLoadRuns });
}
let numbers = [];
if (parts.has('numbers')) {
  step('number generation');
  // `quickNumbers` is a promise only in a quick run. Otherwise it is null, awaiting null gives
  // null, and the measurement starts here, with the builds and the other parts finished.
  numbers =
    (await quickNumbers) ??
    (await measureNumbers({ runs: plan.numberRuns, plainRuns: plan.plainRuns }));
}
const host = await machine();

// ---- Figures against goals -------------------------------------------------------------------

const rows = [];
/**
 * `met` has three values: true, false, and null for a figure that is only information or cannot be
 * judged. mark() prints them as yes, NO and –.
 */
const row = (figure, measured, goal, met) => rows.push({ figure, measured, goal, met });
/**
 * A plus sign is added by hand because toFixed() writes only the minus: 3.21 gives "+3.2 ms",
 * −3.21 gives "-3.2 ms", and null, a figure that was not obtained, gives "none".
 */
const ms = (value) => (value === null ? 'none' : `${value > 0 ? '+' : ''}${value.toFixed(1)} ms`);
const everyCase = [...flash, ...(first ? [first] : []), ...beep];
/**
 * The longest frame that any drill reported, app or control, is the one-frame tolerance for all
 * the goals. With no drill cases Math.max() gives -Infinity, which is never read, since each use
 * needs a case.
 */
const frameMs = Math.max(
  ...everyCase.flatMap((c) => [...c.app, ...(c.control || [])].map((d) => d.frameMs)),
);
const caseName = (c) => `${c.count} × ${c.interval} s${c.signed ? ' 加減算' : ''}, CPU ${c.cpu}×`;

// The answer screen's goal: at full speed within a frame of the control's, which shows a box; on
// slower processors, at most this many milliseconds after its due moment.
const answerLateMs = { 4: 50, 6: 80 };
// A drill lost a number when fewer numbers reached the screen than it set, or in another order.
const lost = (drills) => drills.filter((d) => !d.inOrder || d.errors?.length > 0).length;

// Each case's presented figures, app beside control: every number, the first alone, the answer,
// and how long the numbers stayed on screen against the interval, the last apart from the rest.
const timing = flash.map((c) => {
  // The interval in whole milliseconds, 0.05 s as 50, to subtract from how long a number lasted.
  const intervalMs = Math.trunc(c.interval * 1000);
  // Pools the values of all the drills of a case before taking the spread, so `worst` is the worst
  // single number, not the worst drill average.
  const pick = (drills, take, signed = false) => spread(drills.flatMap(take), { signed });
  // Durations become differences from the interval: 103 ms on screen at 0.1 s counts as 3. A
  // missing duration stays missing. The last number counts only if the whole set was seen;
  // otherwise the final entry would be an earlier number.
  const figures = (drills) => ({
    numbers: pick(drills, (d) => d.numbers.map((n) => n.presented)),
    first: pick(drills, (d) => [d.numbers[0]?.presented ?? null]),
    answer: pick(drills, (d) => [d.answer]),
    othersLasted: pick(
      drills,
      (d) => d.numbers.slice(0, -1).map((n) => n.lasted && n.lasted - intervalMs),
      true,
    ),
    lastLasted: pick(
      drills,
      (d) => [d.numbers.length === c.count ? d.numbers.at(-1).lasted - intervalMs : null],
      true,
    ),
    beep: spread(
      drills.flatMap((d) => d.numbers.map((n) => n.beep)),
      { signed: true },
    ),
  });
  const app = figures(c.app);
  const control = figures(c.control);
  // Compares the worst cases one way only: the app may be better than the control by any amount,
  // but worse by at most `frames` frames. With 16.7 ms frames and a control at 5, an app at 20
  // passes and one at 22 fails. A missing figure on either side fails. `size` is Math.abs where
  // both signs count as deviation.
  const within = (key, frames = 1, size = (value) => value) =>
    app[key].worst !== null &&
    control[key].worst !== null &&
    size(app[key].worst) - size(control[key].worst) <= frames * frameMs;
  // Three outcomes by CPU rate: at 1× the control decides, at 4× and 6× the fixed limits do, and a
  // rate without a limit, or a slowed case without an answer figure, is null, not judged.
  const answerMet =
    c.cpu === 1
      ? within('answer')
      : answerLateMs[c.cpu] === undefined || app.answer.worst === null
        ? null
        : app.answer.worst <= answerLateMs[c.cpu];
  const lostBy = { app: lost(c.app), control: lost(c.control) };
  return {
    name: caseName(c),
    cpu: c.cpu,
    interval: c.interval,
    app,
    control,
    lost: lostBy,
    drills: c.app.length,
    met: {
      lost: lostBy.app === 0,
      // Judged where the control keeps its own slots: where it loses a number, so may the page.
      numbers: lostBy.control > 0 ? null : within('numbers'),
      first: within('first'),
      answer: answerMet,
      last: within('lastLasted', 1, Math.abs),
    },
  };
});
const pair = ({ median: m, worst }) => `${ms(m)} / ${ms(worst)}`;
const mark = (met) => (met === null ? '–' : met ? 'yes' : 'NO');
const timingTable = [
  '| Case | Drills losing a number: app; control | Numbers: app | Numbers: control | First number: app | First: control | Answer screen: app | Answer: control | Met (none lost; numbers, first within a frame of the control; answer within a frame of it at 1×, ≤ 50 / 80 ms late at 4× / 6×) |',
  '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ...timing.map(
    (t) =>
      `| ${t.name} | ${t.lost.app} of ${t.drills}; ${t.lost.control} of ${t.drills} | ` +
      `${pair(t.app.numbers)} | ${pair(t.control.numbers)} | ${pair(t.app.first)} | ` +
      `${pair(t.control.first)} | ${pair(t.app.answer)} | ${pair(t.control.answer)} | ` +
      `${['lost', 'numbers', 'first', 'answer'].map((key) => mark(t.met[key])).join(', ')} |`,
  ),
].join('\n');
const lastingTable = [
  '| Case | Other numbers: app | Last number: app | Last number: control | Last within a frame of control |',
  '| --- | --- | --- | --- | --- |',
  ...timing.map(
    (t) =>
      `| ${t.name} | ${pair(t.app.othersLasted)} | ${pair(t.app.lastLasted)} | ` +
      `${pair(t.control.lastLasted)} | ${mark(t.met.last)} |`,
  ),
].join('\n');

/**
 * App drills of the timing part only; the `first` and `beep` cases have rows of their own.
 */
const drills = flash.flatMap((c) => c.app);
const faulty = drills.filter((d) => !d.inOrder || d.errors.length > 0);
row(
  'Numbers presented repeated, skipped or out of order',
  `${faulty.length} of ${drills.length} drills`,
  'none',
  faulty.length === 0,
);
const unseen = (list) => list.reduce((sum, d) => sum + d.unseenFrames, 0);
row(
  'Presented frames without a screenshot, app; control',
  `${unseen(drills)}; ${unseen(flash.flatMap((c) => c.control))}`,
  'info',
  null,
);
// One row for each CPU rate, pooling the beeps of all its cases. The set keeps the rates in the
// order they were measured.
for (const cpu of [...new Set(flash.map((c) => c.cpu))]) {
  const of = (who) =>
    spread(
      flash
        .filter((c) => c.cpu === cpu)
        .flatMap((c) => c[who].flatMap((d) => d.numbers.map((n) => n.beep))),
      { signed: true },
    );
  const app = of('app');
  row(
    `Beep out of the device after its number is presented, CPU ${cpu}×: app; control`,
    `median ${ms(app.median)}, worst ${ms(app.worst)}; median ${ms(of('control').median)}, worst ${ms(of('control').worst)}`,
    `within ±${frameMs.toFixed(1)} ms (1 frame)`,
    app.worst !== null && Math.abs(app.worst) <= frameMs,
  );
}
if (drills.length > 0) {
  row('Device output latency the browser reports', ms(drills[0].outputLatencyMs), 'info', null);
}

// Each rate needs one case with a lead of 0 and one with 150 in BEEP_CASES: both are looked up
// here and used without a check.
for (const cpu of [...new Set(beep.map((c) => c.cpu))]) {
  const at = (lead) => beep.find((c) => c.cpu === cpu && c.beepLead === lead);
  const figures = (drills, key) => drills.flatMap((d) => d.numbers.map((n) => n[key]));
  const [plain, early] = [at(0), at(150)];
  const app = spread(figures(plain.app, 'beep'), { signed: true });
  const control = spread(figures(plain.control, 'beep'), { signed: true });
  row(
    `Beep out of the device − its number presented, 0.1 s, CPU ${cpu}×, 音を早める 0: app; control`,
    `median ${ms(app.median)}, worst ${ms(app.worst)}; median ${ms(control.median)}, worst ${ms(control.worst)}`,
    `median within ±5 ms, worst within ±${frameMs.toFixed(1)} ms (1 frame)`,
    app.median !== null && Math.abs(app.median) <= 5 && Math.abs(app.worst) <= frameMs,
  );
  // Each beep at 150 against the typical beep at 0: 150 ms earlier, give or take 2.
  const moved = figures(early.app, 'beep')
    .filter((value) => value !== null)
    .map((value) => value - app.median);
  // Adding 150 back makes zero the target. With a median of 2 at lead 0, a beep at −149 has moved
  // −151 and is off by −1. The row takes the 150 away again to show the median move.
  const off = spread(
    moved.map((value) => value + 150),
    { signed: true },
  );
  row(
    `Each beep at 音を早める 150 against the median at 0, CPU ${cpu}×`,
    `median ${ms(off.median === null ? null : off.median - 150)}, farthest from −150 by ${ms(off.worst)} (${moved.length} beeps)`,
    '−150 ms ± 2 ms',
    off.worst !== null && Math.abs(off.worst) <= 2,
  );
  const delay = spread(figures([...plain.app, ...early.app], 'displayDelay'));
  // Nulls are dropped because Math.min() and Math.max() would read them as 0 and give a false
  // lowest value.
  const delays = figures([...plain.app, ...early.app], 'displayDelay').filter((v) => v !== null);
  row(
    `A number's frame: from its start to its presentation, CPU ${cpu}×`,
    `median ${ms(delay.median)}, ${ms(Math.min(...delays))} to ${ms(Math.max(...delays))}`,
    'info (the player aims 17 ms after a frame’s start)',
    null,
  );
}

// The guard is needed because the label reads the drill count from the first case.
if (timing.length > 0) {
  const lostApp = timing.reduce((sum, t) => sum + t.lost.app, 0);
  const lostControl = timing.reduce((sum, t) => sum + t.lost.control, 0);
  const all = timing.reduce((sum, t) => sum + t.drills, 0);
  row(
    `Drills losing a number, every case (${timing[0].drills} drills a case), app; control`,
    `${lostApp} of ${all}; ${lostControl} of ${all}`,
    'none',
    lostApp === 0,
  );
}

if (first) {
  const firstOf = (list) => spread(list.map((d) => d.numbers[0]?.presented ?? null));
  const name = `${FIRST_CASE.count} × ${FIRST_CASE.interval} s, CPU ${FIRST_CASE.cpu}×, ${FIRST_DRILLS} drills each`;
  row(
    `${name}: drills with a number lost, repeated or out of order, app; control`,
    `${lost(first.app)}; ${lost(first.control)}`,
    'none',
    lost(first.app) === 0,
  );
  const [app, control] = [firstOf(first.app), firstOf(first.control)];
  // Also one-sided: a first number earlier than the control's passes whatever the gap.
  row(
    `${name}: first number presented − slot, median / worst, app; control`,
    `${pair(app)}; ${pair(control)}`,
    'worst within a frame of control',
    app.worst !== null && control.worst !== null && app.worst - control.worst <= frameMs,
  );
}

// A part that did not run leaves `false` here, which gives an empty list and so no rows.
for (const r of test ? gradeTestRows(test) : []) row(r.figure, r.measured, r.goal, r.met);
for (const r of history ? historyRows(history) : []) row(r.figure, r.measured, r.goal, r.met);
if (load) for (const r of loadRows(load)) row(r.figure, r.measured, r.goal, r.met);

for (const n of numbers) {
  const label = `makeNums, ${n.count} numbers of ${n.digits} digits`;
  const measured = `median ${n.medianMs.toFixed(1)} ms, slowest ${n.maxMs.toFixed(1)} ms`;
  // Judged by the slowest run, so the cold first run has to meet the goal too. Only the four-digit
  // set has a limit.
  if (n.digits === 4) row(label, measured, 'every run < 50 ms', n.maxMs < 50);
  else row(label, measured, 'info', null);
  row(`… plain list search, same set`, `median ${n.plainMedianMs.toFixed(0)} ms`, 'info', null);
}

if (answer) {
  const { longDrill, retries, replays } = answer;
  row(
    `Result view painted after the tap, ${longDrill.count} numbers`,
    `${longDrill.paintedMs.toFixed(1)} ms`,
    '< 100 ms',
    longDrill.paintedMs < 100 && longDrill.errors.length === 0,
  );
  // Both sittings, retries and replays, get the same three rows. The baseline is the state after
  // one drill, not after none, so what the first drill sets up once does not count as growth.
  for (const sitting of [retries, replays]) {
    const { afterOne: one, afterAll: all, retries: n, again } = sitting;
    // Growth as a share of the baseline: 1000 nodes rising to 1080 is 0.08, printed "+8.0 %" and
    // within the limit. A drop is negative and passes.
    const grown = (key) => (all[key] - one[key]) / one[key];
    const pct = (key) => `${grown(key) >= 0 ? '+' : ''}${(grown(key) * 100).toFixed(1)} %`;
    const kinds = [
      ['DOM nodes', 'nodes', ''],
      ['event listeners', 'listeners', ''],
      ['JS heap', 'heapKb', ' KB'],
    ];
    row(
      `After ${n} "${again}" against after one: ${kinds.map(([name]) => name).join(', ')}`,
      kinds
        .map(([, key, unit]) => `${one[key]}${unit} → ${all[key]}${unit} (${pct(key)})`)
        .join('; '),
      'each within 10 % of after one',
      kinds.every(([, key]) => grown(key) <= 0.1),
    );
    // The allowance grows with the drills done: 200 allow 6912 KB, the 20 of a quick run 1152 KB.
    const leftBoundKb = 512 + 32 * n;
    row(
      `JS heap left after "戻る" from ${n} "${again}"`,
      `${sitting.leftAfterBackKb} KB`,
      `≤ ${leftBoundKb} KB (512 KB + 32 KB a drill)`,
      sitting.leftAfterBackKb <= leftBoundKb,
    );
    // Two conditions: the count must not rise between the first drill and the last, and going home
    // must bring back exactly the count home had at the start.
    row(
      `Window and document listeners: home / after ${n} "${again}" / home again`,
      `${sitting.home.windowListeners} / ${all.windowListeners} / ${sitting.backHome.windowListeners}`,
      'no growth',
      all.windowListeners <= one.windowListeners &&
        sitting.backHome.windowListeners === sitting.home.windowListeners,
    );
  }
  const idle = retries.idle;
  // These are counts, so a sum of zero means that each one is zero. The intervals and sounding
  // beeps join the sum in the goal below; script time is judged apart, with under 1 ms allowed.
  const busyBelow =
    idle.timerCallbacks + idle.frameCallbacks + idle.beepsStarted + idle.pendingTimeouts;
  row(
    'Timers, frames, beeps at work in 2 s idle on the last answer screen',
    `${idle.timerCallbacks} timers, ${idle.frameCallbacks} frames, ${idle.beepsStarted} beeps, ` +
      `${idle.pendingTimeouts + idle.intervals} pending, ${idle.scriptMs} ms script`,
    'none',
    busyBelow + idle.intervals + idle.sounding === 0 && idle.scriptMs < 1,
  );
  // This row appears only when there were errors, so its `met` is always false.
  const sittingErrors = [...retries.errors, ...replays.errors];
  if (sittingErrors.length > 0)
    row('Page errors during the sittings', sittingErrors.join('; '), 'none', false);
}

// ---- Output --------------------------------------------------------------------------------

const table = [
  '| Figure | Measured | Goal | Met |',
  '| --- | --- | --- | --- |',
  ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.goal} | ${mark(r.met)} |`),
].join('\n');
/**
 * The two per-case tables would have no rows without the timing part, so then only the goals table
 * is printed.
 */
const tables = timing.length > 0 ? [timingTable, lastingTable, table] : [table];
console.log(tables.join('\n\n'));
const load1 = `load average ${loadBefore.toFixed(1)} before the drill timing, ${loadAfter.toFixed(1)} after`;
console.log(
  `\n${host.cpus} × ${host.cpu}, Chromium ${host.chromium}, Node ${host.node}; ` +
    `${quick ? 'quick' : 'full'} run in ${elapsed()}; ${load1}`,
);

/**
 * The chart takes only the plain 0.1 s cases, one app and one control series for each. With none
 * of them `chart` is false and no SVG is written.
 */
const at100 = flash.filter((c) => c.interval === 0.1 && !c.signed);
const chart =
  at100.length > 0 &&
  paintChart({
    title: 'Each number’s presented frame against its slot from the tap, 0.1 s a number',
    frameMs,
    series: at100.flatMap((c) =>
      ['app', 'control'].map((who) => ({
        label: `${who}, CPU ${c.cpu}×`,
        control: who === 'control',
        points: c[who].flatMap((d) =>
          d.numbers.map(({ slot, presented }) => ({ slot, presented })),
        ),
      })),
    ),
  });

mkdirSync(outDir, { recursive: true });
if (chart) writeFileSync(join(outDir, 'flash-0.1s.svg'), chart);
// Keeps the measured data of each part beside the finished rows, so the figures can be worked out
// again without another run.
writeFileSync(
  join(outDir, 'results.json'),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      quick,
      machine: host,
      table: rows,
      loadAverage: { before: loadBefore, after: loadAfter },
      timing,
      flash,
      first,
      beep,
      test,
      history,
      load,
      numbers: numbers.map((n) => ({
        ...n,
        medianMs: round(n.medianMs, 2),
        maxMs: round(n.maxMs, 2),
      })),
      answer,
    },
    null,
    1,
  )}\n`,
);
// The exports are scratch copies; one named by WEB_BUILD_DIR is the caller's to keep.
if (bareDir) rmSync(dirname(bareDir), { recursive: true, force: true });
// Done last, since the load part still reads this directory after the server has closed.
if (!process.env.WEB_BUILD_DIR) rmSync(appDir, { recursive: true, force: true });
step(`wrote ${join(outDir, 'results.json')}${chart ? ' and flash-0.1s.svg' : ''}`);
