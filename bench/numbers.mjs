// Times the drill's number generation: full sets of every one- to four-digit number (the worst
// case, where the last numbers take thousands of draws each) and ordinary drills at 1 to 18
// digits. Run `node bench/numbers.mjs`; the first run of each size is cold, as in the app.
// `npm run bench` runs the same code in Chromium, the web build's engine, through
// measureNumbers(): the app's generation against a plain list search for 9000 four-digit and
// 900 three-digit numbers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { root } from '../e2e/browser.cjs';
import { launchChromium } from './page.mjs';

/** src/drill/drawnumbers.ts as the body of a function that returns its exports, for Node or a page. */
function numbersModuleBody() {
  const source = readFileSync(join(root, 'src', 'drill', 'drawnumbers.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `const exports = {};\n${outputText}\nreturn exports;`;
}

/**
 * Runs where it is evaluated (Node or a page): what `makeNums` does for a full set, that is the
 * app's fill plus the log line's text, `runs` times, against the plain way, `plainRuns` times:
 * every draw by the rule, each kept only when a search through the list does not find it.
 */
function compareGeneration({ body, runs, plainRuns }) {
  const { fillNums, listText, platformRandom } = new Function(body)();
  const TWO_26 = 2 ** 26;
  const TWO_27 = 2 ** 27;
  const plain = (digits, count) => {
    const nums = [];
    const lower = 10 ** (digits - 1);
    do {
      const generator = platformRandom();
      const r = (generator.nextInt(TWO_26) * TWO_27 + generator.nextInt(TWO_27)) / 2 ** 53;
      let v = r * lower;
      if (v === 0) continue;
      while (v < lower) v *= 10;
      const n = BigInt(Math.trunc(v));
      if (!nums.includes(n)) nums.push(n);
    } while (nums.length !== count);
    return nums;
  };
  const app = (digits, count) => {
    const nums = [];
    fillNums(nums, digits, count, platformRandom);
    listText(nums);
    return nums;
  };
  const time = (make, digits, count, times) =>
    Array.from({ length: times }, () => {
      const start = performance.now();
      const nums = make(digits, count);
      const ms = performance.now() - start;
      if (nums.length !== count || new Set(nums).size !== count) throw new Error('wrong list');
      return ms;
    });
  return [
    [4, 9000],
    [3, 900],
  ].map(([digits, count]) => ({
    digits,
    count,
    appMs: time(app, digits, count, runs),
    plainMs: time(plain, digits, count, plainRuns),
  }));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

/** The comparison in Chromium: medians and the slowest run of each. */
export async function measureNumbers({ runs = 30, plainRuns = 3 } = {}) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const results = await page.evaluate(compareGeneration, {
      body: numbersModuleBody(),
      runs,
      plainRuns,
    });
    return results.map(({ digits, count, appMs, plainMs }) => ({
      digits,
      count,
      runs,
      medianMs: median(appMs),
      firstMs: appMs[0],
      maxMs: Math.max(...appMs),
      plainRuns,
      plainMedianMs: median(plainMs),
    }));
  } finally {
    await browser.close();
  }
}

function timeFill({ fillNums, platformRandom, availableNumbers }, digits, count) {
  let draws = 0;
  const counting = () => {
    draws += 1;
    return platformRandom();
  };
  const nums = [];
  const start = performance.now();
  fillNums(nums, digits, count, counting);
  const ms = performance.now() - start;
  const different = Math.min(count, availableNumbers(digits));
  if (nums.length !== count || new Set(nums.slice(0, different)).size !== different) {
    throw new Error('wrong list');
  }
  if (nums.some((n, i) => i > 0 && nums[i - 1] === n)) throw new Error('a number twice in a row');
  return { ms, draws };
}

function report(numbers, label, digits, count, runs) {
  const results = Array.from({ length: runs }, () => timeFill(numbers, digits, count));
  const ms = results.map((result) => result.ms);
  const sorted = [...ms].sort((x, y) => x - y);
  const draws = Math.round(results.reduce((sum, result) => sum + result.draws, 0) / runs);
  console.log(
    `${label.padEnd(28)} first ${ms[0].toFixed(2).padStart(6)} ms  median ${median(ms)
      .toFixed(2)
      .padStart(6)} ms  max ${sorted[runs - 1].toFixed(2).padStart(6)} ms  ~${draws} draws`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const body = numbersModuleBody();
  const numbers = new Function(body)();
  report(numbers, 'full set, 4 digits (9000)', 4, 9000, 30);
  for (const digits of [1, 2, 3]) {
    const count = numbers.availableNumbers(digits);
    report(numbers, `full set, ${digits} digits (${count})`, digits, count, 30);
  }
  for (const digits of [1, 2, 5, 10, 15, 16, 18]) {
    const count = Math.min(15, numbers.availableNumbers(digits));
    report(numbers, `${digits} digits, 15 numbers`, digits, count, 200);
  }
  report(numbers, '18 digits, 10000 numbers', 18, 10000, 10);
  // Past all the different numbers a drill goes on in rounds: 9000, then 1000 more.
  report(numbers, '4 digits, 10000 numbers', 4, 10000, 30);
  report(numbers, '1 digit, 20 numbers', 1, 20, 200);
  for (const row of compareGeneration({ body, runs: 30, plainRuns: 3 })) {
    console.log(
      `${row.count} numbers of ${row.digits} digits: makeNums median ${median(row.appMs).toFixed(
        2,
      )} ms, plain list search median ${median(row.plainMs).toFixed(1)} ms`,
    );
  }
}
