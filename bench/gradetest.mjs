// A grade's test as presented: 十段 (15 three-digit numbers at 0.2 s) taken from the grade list,
// traced on its first problem (from the tap on "検定"), its second and its tenth (each from the
// tap on "次へ" that starts it), beside the control page's drill of the same figures under the
// same CPU slowdown. Its numbers should be presented as a practice drill's are, and the tap on
// "次へ" should count for the next problem's lead-in as the tap on "スタート" does.
import { controlDrill, presentedDrill, spread, tracedTap, watchTexts } from './flash.mjs';
import { serveControl } from './control.mjs';
import { button, launchChromium, openApp } from './page.mjs';
import { recordSound } from './sound.mjs';

const GRADE = { name: '十段', count: 15, interval: 0.2 };
const LEAD_IN_MS = 500;
const TRACED = [1, 2, 10];

/** In the page: whether problem `place`'s answer screen of the test is up. */
const answerUp = (place) =>
  [...document.querySelectorAll('[data-testid="test-line"]')].some(
    (line) =>
      line.textContent.endsWith(` ${place}/10`) && line.checkVisibility({ opacityProperty: true }),
  );

/** One whole test at CPU `cpu`; the traced problems' presented figures, by place. */
async function appTest(browser, url, cpu) {
  const { context, page, lists, errors } = await openApp(browser, url, {
    initScripts: [watchTexts, recordSound],
  });
  try {
    await button(page, '設定').click();
    await button(page, '級・段を選ぶ').click();
    const start = page.getByRole('button', { name: `検定 ${GRADE.name}`, exact: true });
    const intervalMs = Math.trunc(GRADE.interval * 1000);
    const problems = {};
    for (let place = 1; place <= 10; place += 1) {
      const tap = () => (place === 1 ? start.click() : button(page, '次へ').click());
      if (!TRACED.includes(place)) {
        await tap();
        await page.waitForFunction(answerUp, place, { timeout: 30_000, polling: 100 });
        continue;
      }
      await page.evaluate(() => {
        window.__texts.splice(0);
        window.__textsSetAt.splice(0);
        window.__sound.onsets.splice(0);
      });
      const events = await tracedTap(context, page, {
        cpu,
        tap,
        waitMs: LEAD_IN_MS + (GRADE.count + 1) * intervalMs,
        done: `(${answerUp})(${place})`,
      });
      const seen = await page.evaluate(() => ({
        texts: window.__texts,
        setAt: window.__textsSetAt,
        onsets: window.__sound.onsets,
      }));
      const figures = presentedDrill(events, { count: GRADE.count, intervalMs, ...seen });
      const logged = lists.at(-1) ?? [];
      const inOrder =
        figures.inOrder &&
        seen.texts.every((text, k) => text === logged[k]) &&
        lists.length === place;
      problems[place] = { ...figures, inOrder, beeps: seen.onsets.length };
    }
    return { problems, errors };
  } finally {
    await context.close();
  }
}

/** The test at each CPU slowdown, once, with the control's drill of the same figures beside it. */
export async function measureGradeTest(url, appDir, { cpus = [1, 4] } = {}) {
  const browser = await launchChromium();
  const control = await serveControl(appDir);
  try {
    const runs = [];
    for (const cpu of cpus) {
      const app = await appTest(browser, url, cpu);
      const drill = { count: GRADE.count, interval: GRADE.interval, cpu };
      runs.push({ cpu, ...app, control: await controlDrill(browser, control.url, drill) });
    }
    return runs;
  } finally {
    control.close();
    await browser.close();
  }
}

const ms = (value) => (value === null ? 'none' : `${value > 0 ? '+' : ''}${value.toFixed(1)} ms`);

/** The benchmark's rows for the test: each traced problem against the control, per CPU. */
export function gradeTestRows(runs) {
  const rows = [];
  for (const { cpu, problems, control, errors } of runs) {
    const frameMs = Math.max(control.frameMs, ...Object.values(problems).map((p) => p.frameMs));
    const controlNumbers = spread(control.numbers.map((n) => n.presented));
    const controlFirst = control.numbers[0]?.presented ?? null;
    const within = (value, reference) =>
      value !== null && reference !== null && value - reference <= frameMs;
    for (const place of TRACED) {
      const problem = problems[place];
      const from = place === 1 ? '"検定"' : '"次へ"';
      const numbers = spread(problem.numbers.map((n) => n.presented));
      const first = problem.numbers[0]?.presented ?? null;
      rows.push({
        figure: `${GRADE.name} test, problem ${place}, CPU ${cpu}×: numbers presented (median / worst); first number, from the tap on ${from}; control`,
        measured:
          `${ms(numbers.median)} / ${ms(numbers.worst)}; first ${ms(first)}; control ` +
          `${ms(controlNumbers.median)} / ${ms(controlNumbers.worst)}, first ${ms(controlFirst)}`,
        goal: `within ${frameMs.toFixed(1)} ms (1 frame) of the control, all ${GRADE.count} in order`,
        met:
          problem.inOrder &&
          errors.length === 0 &&
          within(numbers.worst, controlNumbers.worst) &&
          within(first, controlFirst),
      });
    }
  }
  return rows;
}
