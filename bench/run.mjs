// `npm run bench`: exports the web build, measures it in Chromium against its goals, prints one
// table, and writes bench/results/results.json and the flash-timing chart. `npm run bench --
// --quick` takes fewer samples, runs the drill-timing and answer-screen parts side by side, and
// writes to bench/results/tmp/ so that it never replaces a full run's figures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

import { browserArgs, findChromium, root, serve } from '../e2e/browser.mjs';
import { measureAnswer } from './answer.mjs';
import { paintChart } from './chart.mjs';
import { measureFlash } from './flash.mjs';
import { buildBareApp, compareLoad } from './load.mjs';
import { measureNumbers } from './numbers.mjs';
import { round } from './page.mjs';

const { values: options } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
const quick = options.quick;
const plan = quick
  ? { flashRepeat: 1, loadRuns: 3, numberRuns: 10, plainRuns: 1, retries: 10 }
  : { flashRepeat: 3, loadRuns: 7, numberRuns: 30, plainRuns: 3, retries: 50 };
const outDir = join(root, 'bench', 'results', ...(quick ? ['tmp'] : []));
const began = performance.now();
const elapsed = () => `${((performance.now() - began) / 1000).toFixed(1)} s`;
const step = (text) => console.error(`[bench ${elapsed()}] ${text}`);

/** exportWeb() on a worker thread, so that this thread goes on measuring meanwhile. */
function exportInBackground() {
  const helpers = pathToFileURL(join(root, 'e2e', 'browser.mjs')).href;
  const worker = new Worker(
    `import(${JSON.stringify(helpers)}).then((m) => require('node:worker_threads').parentPort.postMessage(m.exportWeb()))`,
    { eval: true },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** This machine, as the README states where the figures came from. */
async function machine() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs() });
  const version = browser.version();
  await browser.close();
  let cpu = cpus()[0]?.model ?? 'unknown';
  try {
    const lscpu = execFileSync('lscpu', { encoding: 'utf8' });
    cpu = lscpu.match(/^Model name:\s*(.+)$/m)?.[1] ?? cpu;
  } catch {
    // No lscpu: the model Node reports will do.
  }
  return { cpus: cpus().length, cpu, chromium: version, node: process.version };
}

step(quick ? 'quick run' : 'full run');
const bare = buildBareApp();
// A quick run times the generation while the builds run: its goal is far from its figures.
const quickNumbers = quick
  ? measureNumbers({ runs: plan.numberRuns, plainRuns: plan.plainRuns })
  : null;
step('exporting the web build');
const appDir = await exportInBackground();
step('exporting the bare app');
const bareDir = await bare;
const server = await serve(appDir);

let flash;
let answer;
if (quick) {
  step('flash timing and answer screen, side by side');
  [flash, answer] = await Promise.all([
    measureFlash(server.url, { repeat: plan.flashRepeat }),
    measureAnswer(server.url, { retries: plan.retries, parallel: true }),
  ]);
} else {
  step('flash timing');
  flash = await measureFlash(server.url, { repeat: plan.flashRepeat });
  step('answer screen: a long drill and retries');
  answer = await measureAnswer(server.url, { retries: plan.retries });
}
server.close();
step('first load against the bare app');
const load = await compareLoad(appDir, bareDir, { runs: plan.loadRuns });
step('number generation');
const numbers =
  (await quickNumbers) ??
  (await measureNumbers({ runs: plan.numberRuns, plainRuns: plan.plainRuns }));
const host = await machine();

// ---- Figures against goals -------------------------------------------------------------------

const rows = [];
const row = (figure, measured, goal, met) => rows.push({ figure, measured, goal, met });
const ms = (value) => `${value > 0 ? '+' : ''}${value.toFixed(1)} ms`;
const frameMs = Math.max(...flash.map((drill) => drill.frameMs));
const frameGoal = `within ±${frameMs.toFixed(1)} ms (1 frame)`;
const caseName = (d) => `${d.count} × ${d.intervalMs / 1000} s${d.busy ? ', busy' : ''}`;
const cases = new Map();
for (const drill of flash) {
  const name = caseName(drill);
  if (!cases.has(name)) cases.set(name, []);
  cases.get(name).push(drill);
}
for (const [name, drills] of cases) {
  const paints = drills.flatMap((d) => d.numbers.map((n) => n.paint));
  const [low, high] = [Math.min(...paints), Math.max(...paints)];
  row(
    `Paint vs slot, ${name}`,
    `${ms(low)} … ${ms(high)}`,
    frameGoal,
    Math.max(-low, high) <= frameMs,
  );
}
for (const [name, drills] of cases) {
  const errors = drills.map((d) => d.lengthMs - d.idealLengthMs);
  const worst = errors.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a));
  row(`Drill length vs ideal, ${name}`, ms(worst), frameGoal, Math.abs(worst) <= frameMs);
}
const faulty = flash.filter((d) => !d.inOrder || !d.distinct || d.errors.length > 0);
row(
  'Numbers repeated, skipped or out of order',
  `${faulty.length} of ${flash.length} drills`,
  'none',
  faulty.length === 0,
);

const silenceMs = flash[0].silenceMs ?? 0;
const allNumbers = flash.flatMap((d) => d.numbers);
const worstOf = (values) => values.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a));
const call = worstOf(allNumbers.map((n) => n.beepCall));
const start = worstOf(allNumbers.map((n) => n.beepStart + silenceMs));
const firstStart = worstOf(flash.map((d) => d.numbers[0].beepStart + silenceMs));
// The player arms each beep on the audio clock a frame ahead, so its start call comes early by
// design; what must meet the paint is the moment the audio clock starts the beep.
row('Beep start call after paint, worst', ms(call), 'info (armed a frame ahead)', null);
row(
  'Beep start on the audio clock + silence, after paint, worst',
  ms(start),
  'within ±5 ms',
  Math.abs(start) <= 5,
);
row('… first beep of a drill, worst', ms(firstStart), 'within ±5 ms', Math.abs(firstStart) <= 5);
row(
  'Beep asset leading silence; device output latency',
  `${silenceMs.toFixed(1)} ms; ${flash[0].outputLatencyMs.toFixed(1)} ms`,
  'info',
  null,
);

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (key) => load.app[key] / load.bare[key];
row(
  'First-load bytes, app / bare',
  `${kb(load.app.bytes)} / ${kb(load.bare.bytes)} = ${ratio('bytes').toFixed(2)}×`,
  '≤ 1.3×',
  ratio('bytes') <= 1.3,
);
row(
  'Home screen painted, app / bare',
  `${load.app.painted.toFixed(0)} / ${load.bare.painted.toFixed(0)} ms = ${ratio('painted').toFixed(2)}×`,
  '≤ 1.3×',
  ratio('painted') <= 1.3,
);
row(
  'First tap answered on screen, app / bare',
  `${load.app.responded.toFixed(0)} / ${load.bare.responded.toFixed(0)} ms = ${ratio('responded').toFixed(2)}×`,
  '≤ 1.3×',
  ratio('responded') <= 1.3,
);
row('Offline cache the service worker adds', kb(load.app.offlineCacheBytes), 'info', null);

for (const n of numbers) {
  const label = `makeNums, ${n.count} numbers of ${n.digits} digits`;
  const measured = `median ${n.medianMs.toFixed(1)} ms, slowest ${n.maxMs.toFixed(1)} ms`;
  if (n.digits === 4) row(label, measured, 'every run < 50 ms', n.maxMs < 50);
  else row(label, measured, 'info', null);
  row(`… plain list search, same set`, `median ${n.plainMedianMs.toFixed(0)} ms`, 'info', null);
}

const { longDrill, retries } = answer;
row(
  `Result view painted after the tap, ${longDrill.count} numbers`,
  `${longDrill.paintedMs.toFixed(1)} ms`,
  '< 100 ms',
  longDrill.paintedMs < 100 && longDrill.errors.length === 0,
);
row(
  `JS heap growth, ${retries.retries} retries with their screens stacked`,
  `${retries.grownKb} KB (${retries.perRetryKb} KB a retry)`,
  '≤ 512 KB a retry',
  retries.perRetryKb <= 512,
);
const leftBoundKb = 512 + 32 * retries.retries;
row(
  `JS heap left after "戻る" from ${retries.retries} retries`,
  `${retries.leftAfterBackKb} KB`,
  `≤ ${leftBoundKb} KB (512 KB + 32 KB a retry)`,
  retries.leftAfterBackKb <= leftBoundKb,
);
const idle = retries.idle;
const busyBelow =
  idle.timerCallbacks + idle.frameCallbacks + idle.beepsStarted + idle.pendingTimeouts;
row(
  'Timers, frames, beeps at work in 2 s idle on the last answer screen',
  `${idle.timerCallbacks} timers, ${idle.frameCallbacks} frames, ${idle.beepsStarted} beeps, ` +
    `${idle.pendingTimeouts + idle.intervals} pending, ${idle.scriptMs} ms script`,
  'none',
  busyBelow + idle.intervals + idle.sounding === 0 && idle.scriptMs < 1,
);
row(
  `Window and document listeners: home / ${retries.retries} retries stacked / home again`,
  `${retries.home.listeners} / ${retries.stacked.listeners} / ${retries.backHome.listeners}`,
  'no growth',
  retries.stacked.listeners === retries.home.listeners &&
    retries.backHome.listeners === retries.home.listeners,
);
if (retries.errors.length > 0)
  row('Page errors during retries', retries.errors.join('; '), 'none', false);

// ---- Output --------------------------------------------------------------------------------

const mark = (met) => (met === null ? '–' : met ? 'yes' : 'NO');
const table = [
  '| Figure | Measured | Goal | Met |',
  '| --- | --- | --- | --- |',
  ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.goal} | ${mark(r.met)} |`),
].join('\n');
console.log(table);
console.log(
  `\n${host.cpus} × ${host.cpu}, Chromium ${host.chromium}, Node ${host.node}; ` +
    `${quick ? 'quick' : 'full'} run in ${elapsed()}`,
);

const at100 = flash.filter((d) => d.intervalMs === 100);
const chart = paintChart({
  title: 'Each number’s first frame against its slot, 0.1 s a number',
  frameMs,
  series: [
    { label: '15 numbers', drills: at100.filter((d) => !d.busy) },
    { label: '30 numbers, main thread busy 6 ms in 10', drills: at100.filter((d) => d.busy) },
  ].map(({ label, drills }) => ({
    label,
    points: drills.flatMap((d) => d.numbers.map(({ slot, paint }) => ({ slot, paint }))),
  })),
});

const compactDrill = (d) => ({
  digits: d.digits,
  count: d.count,
  intervalMs: d.intervalMs,
  busy: d.busy,
  frameMs: d.frameMs,
  lengthMs: d.lengthMs,
  idealLengthMs: d.idealLengthMs,
  inOrder: d.inOrder,
  distinct: d.distinct,
  outputLatencyMs: d.outputLatencyMs,
  baseLatencyMs: d.baseLatencyMs,
  paintMs: d.numbers.map((n) => n.paint),
  beepCallMs: d.numbers.map((n) => n.beepCall),
  beepStartMs: d.numbers.map((n) => n.beepStart),
});
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'flash-0.1s.svg'), chart);
writeFileSync(
  join(outDir, 'results.json'),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      quick,
      machine: host,
      table: rows,
      flash: flash.map(compactDrill),
      silenceMs,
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
rmSync(dirname(bareDir), { recursive: true, force: true });
if (!process.env.WEB_BUILD_DIR) rmSync(appDir, { recursive: true, force: true });
step(`wrote ${join(outDir, 'results.json')} and flash-0.1s.svg`);
