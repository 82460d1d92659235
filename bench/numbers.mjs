// Times the drill's number generation: full sets of every one- to four-digit number (the worst
// case, where the last numbers take thousands of draws each) and ordinary drills at 1 to 18
// digits. Run `node bench/numbers.mjs`; the first run of each size is cold, as in the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { root } from '../e2e/browser.mjs';

async function loadNumbers() {
  const source = readFileSync(join(root, 'src', 'numbers.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const { fillNums, platformRandom, usableProblemCount } = await loadNumbers();

function time(digits, count) {
  let draws = 0;
  const counting = () => {
    draws += 1;
    return platformRandom();
  };
  const nums = [];
  const start = performance.now();
  fillNums(nums, digits, count, counting);
  const ms = performance.now() - start;
  if (nums.length !== count || new Set(nums).size !== count) throw new Error('wrong list');
  return { ms, draws };
}

function report(label, digits, count, runs) {
  const results = Array.from({ length: runs }, () => time(digits, count));
  const ms = results.map((result) => result.ms);
  const sorted = [...ms].sort((x, y) => x - y);
  const median = sorted[Math.floor(runs / 2)];
  const draws = Math.round(results.reduce((sum, result) => sum + result.draws, 0) / runs);
  console.log(
    `${label.padEnd(28)} first ${ms[0].toFixed(2).padStart(6)} ms  median ${median
      .toFixed(2)
      .padStart(6)} ms  max ${sorted[runs - 1].toFixed(2).padStart(6)} ms  ~${draws} draws`,
  );
}

report('full set, 4 digits (9000)', 4, 9000, 30);
for (const digits of [1, 2, 3]) {
  const count = usableProblemCount(10n ** 18n, digits);
  report(`full set, ${digits} digits (${count})`, digits, count, 30);
}
for (const digits of [1, 2, 5, 10, 15, 16, 18]) {
  report(
    `${digits} digits, 15 numbers`,
    digits,
    Math.min(15, usableProblemCount(15n, digits)),
    200,
  );
}
report('18 digits, 10000 numbers', 18, 10000, 10);
