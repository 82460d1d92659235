// Long drills and many retries: how soon the answer screen of a 10,000-number drill paints its
// result view after the tap on "答えを見る", and what 50 retries in a row leave behind in the
// page: JS heap, timers, frame callbacks, listeners and beeps still at work below.
import { button, launchChromium, openApp, round } from './page.mjs';

/**
 * Chromium holds nested timers to 4 ms, so a drill of 10,000 one-millisecond ticks would take
 * 40 s; here timers of 4 ms or less run as posted messages instead, and the drill takes
 * seconds. Only the drill runs faster: the answer screen that is measured sets no such timer.
 */
function fastShortTimers() {
  const setTimer = window.setTimeout;
  const clearTimer = window.clearTimeout;
  const due = new Map();
  let next = -1;
  const channel = new MessageChannel();
  channel.port1.onmessage = ({ data }) => {
    const callback = due.get(data);
    due.delete(data);
    callback?.();
  };
  window.setTimeout = function (callback, ms = 0, ...args) {
    if (typeof callback !== 'function' || ms > 4)
      return setTimer.call(window, callback, ms, ...args);
    const id = next;
    next -= 1;
    due.set(id, () => callback(...args));
    channel.port2.postMessage(id);
    return id;
  };
  window.clearTimeout = (id) => (id < 0 ? due.delete(id) : clearTimer.call(window, id));
}

/**
 * Records the last tap's release and, once asked, the first frame that shows the result view
 * (its sum), and when that frame's work on the main thread was done.
 */
function watchReveal() {
  const seen = { tapAt: null, frame: null, done: null };
  window.__reveal = seen;
  addEventListener('pointerup', (event) => (seen.tapAt = event.timeStamp), true);
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (seen.done = performance.now());
  // The sum of the screen in view: screens below, and any rendered ahead, keep theirs hidden.
  const shown = () =>
    [...document.querySelectorAll('[data-testid="sum-text"]')].some((sum) => {
      const box = sum.getBoundingClientRect();
      return (
        sum.checkVisibility() && box.width > 0 && box.left >= 0 && box.right <= innerWidth + 0.5
      );
    });
  const frame = (timestamp) => {
    if (!shown()) return requestAnimationFrame(frame);
    seen.frame = timestamp;
    // A message posted from a frame's callback runs once that frame has been painted.
    channel.port2.postMessage(0);
  };
  seen.arm = () => {
    Object.assign(seen, { tapAt: null, frame: null, done: null });
    requestAnimationFrame(frame);
  };
}

/** The answer screen of a drill of `count` numbers: time from the tap to its painted result. */
export async function measureLongDrill(browser, url, { digits = 5, count = 10_000 } = {}) {
  const { context, page, lists, errors } = await openApp(browser, url, {
    settings: { digits, count, interval: 0.001 },
    initScripts: [fastShortTimers, watchReveal],
  });
  try {
    const started = performance.now();
    await button(page, 'スタート').click();
    const reveal = button(page, '答えを見る');
    await reveal.waitFor({ timeout: 120_000 });
    const drillMs = performance.now() - started;
    await page.evaluate(() => window.__reveal.arm());
    await reveal.click();
    await page.waitForFunction(() => window.__reveal.done !== null, null, { timeout: 10_000 });
    const seen = await page.evaluate(() => window.__reveal);
    return {
      count: lists.at(-1)?.length ?? 0,
      drillMs: Math.round(drillMs),
      paintedMs: round(seen.done - seen.tapAt),
      frameMs: round(seen.frame - seen.tapAt),
      errors,
    };
  } finally {
    await context.close();
  }
}

/**
 * Counts, in the page, what is still scheduled or sounding: timeouts not yet run, intervals
 * not cleared, frame callbacks waiting, and beeps started but not ended; and how many timer and
 * frame callbacks and beep starts happened in all.
 */
function countWork() {
  const work = { timeouts: new Set(), intervals: new Set(), frames: new Set(), sources: new Set() };
  const ran = { timers: 0, frames: 0, beeps: 0 };
  const wrap = (name, clear, live, once) => {
    const original = window[name];
    const originalClear = window[clear];
    window[name] = function (callback, ...args) {
      let id;
      const wrapped =
        typeof callback === 'function'
          ? (...given) => {
              if (once) live.delete(id);
              ran[name === 'requestAnimationFrame' ? 'frames' : 'timers'] += 1;
              return callback(...given);
            }
          : callback;
      id = original.call(window, wrapped, ...args);
      live.add(id);
      return id;
    };
    window[clear] = function (id) {
      live.delete(id);
      return originalClear.call(window, id);
    };
  };
  wrap('setTimeout', 'clearTimeout', work.timeouts, true);
  wrap('setInterval', 'clearInterval', work.intervals, false);
  wrap('requestAnimationFrame', 'cancelAnimationFrame', work.frames, true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    ran.beeps += 1;
    work.sources.add(this);
    this.addEventListener('ended', () => work.sources.delete(this), { once: true });
    return start.apply(this, args);
  };
  // Listeners on the window and the document: a screen that subscribes there and never lets go
  // leaves one more behind with every retry.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const held = new Set();
  const key = (target, type, listener, options) =>
    `${target === window ? 'w' : 'd'}:${type}:${typeof options === 'boolean' ? options : !!options?.capture}`;
  const ids = new WeakMap();
  let nextId = 0;
  const idOf = (listener) => {
    if (!ids.has(listener)) ids.set(listener, (nextId += 1));
    return ids.get(listener);
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener && !options?.once) {
      held.add(`${key(this, type, listener, options)}:${idOf(listener)}`);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      held.delete(`${key(this, type, listener, options)}:${idOf(listener)}`);
    }
    return remove.call(this, type, listener, options);
  };
  window.__work = () => ({
    timeouts: work.timeouts.size,
    intervals: work.intervals.size,
    frames: work.frames.size,
    // A source left in a suspended context never ends, and makes no sound either.
    sounding: [...work.sources].filter((source) => source.context.state === 'running').length,
    listeners: held.size,
    ...ran,
  });
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Taps the newest answer screen's "リトライ", then that drill's "答えを見る", `times` times over,
 * as a user does: each tap waits until its button shows and answers (for a moment after the tap
 * before, every button ignores a tap and says so as aria-disabled; react-native-web hands it its
 * new handlers only in an effect after that). The screens below and the one rendered ahead are
 * hidden, so only the screen in view is tapped. Playwright's own waits run in its own world, so
 * the page's counted timers and frame callbacks are all the app's.
 */
async function retry(page, times) {
  for (let n = 0; n < times; n += 1) {
    await button(page, 'リトライ').click();
    await button(page, '答えを見る').click();
    await page.getByTestId('sum-text').filter({ visible: true }).waitFor();
  }
}

/**
 * A one-number drill, revealed, then `retries` retries in a row, each revealed, with the JS heap
 * read after garbage collection along the way; then what keeps working in 2 s of idling on
 * the last answer screen; then "戻る", and the heap once the stack is back to the home screen,
 * against the heap at home after a few drills there and back.
 */
export async function measureRetries(browser, url, { retries = 50 } = {}) {
  const { context, page, errors } = await openApp(browser, url, {
    // One number a drill, 20 ms: long enough that its beep starts before the answer screen.
    settings: { digits: 3, count: 1, interval: 0.02 },
    initScripts: [countWork],
  });
  const cdp = await context.newCDPSession(page);
  const work = () => page.evaluate(() => window.__work());
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };
  const drill = async () => {
    await button(page, 'スタート').click();
    await button(page, '答えを見る').click({ timeout: 10_000 });
    await page.getByTestId('sum-text').waitFor();
  };
  const goHome = async () => {
    await button(page, '戻る').click();
    await page.getByTestId('sum-text').waitFor({ state: 'detached' });
    // The closing slide has to end before the screens it carries are let go.
    await page.waitForTimeout(1000);
  };
  try {
    await cdp.send('Performance.enable');
    // A few drills there and back first, so that what drills load once (the beep, the audio
    // context, compiled and optimised code) is in the baseline.
    await drill();
    await retry(page, 5);
    await goHome();
    const home = { heap: await heapAfterGc(cdp), work: await work(), metrics: await metrics() };
    await drill();
    const heap = [{ retries: 0, bytes: await heapAfterGc(cdp) }];
    const step = Math.max(1, Math.round(retries / 5));
    for (let done = 0; done < retries; done += step) {
      const times = Math.min(step, retries - done);
      await retry(page, times);
      heap.push({ retries: done + times, bytes: await heapAfterGc(cdp) });
    }
    // The last screen's buttons end their wait out of a double tap first, on timers of their
    // own: that is the screen settling, not work left running.
    for (const name of ['戻る', 'リトライ', '同じ問題']) {
      await page.getByRole('button', { name, exact: true, disabled: false }).last().waitFor();
    }
    const idleStart = { work: await work(), metrics: await metrics() };
    await page.waitForTimeout(2000);
    const idleEnd = { work: await work(), metrics: await metrics() };
    await goHome();
    const back = { heap: await heapAfterGc(cdp), work: await work(), metrics: await metrics() };
    const grown = heap.at(-1).bytes - heap[0].bytes;
    const kb = (bytes) => Math.round(bytes / 1024);
    return {
      retries,
      heap: heap.map(({ retries: n, bytes }) => ({ retries: n, kb: kb(bytes) })),
      grownKb: kb(grown),
      perRetryKb: round(grown / 1024 / retries, 1),
      homeKb: kb(home.heap),
      backHomeKb: kb(back.heap),
      leftAfterBackKb: kb(back.heap - home.heap),
      idle: {
        timerCallbacks: idleEnd.work.timers - idleStart.work.timers,
        frameCallbacks: idleEnd.work.frames - idleStart.work.frames,
        beepsStarted: idleEnd.work.beeps - idleStart.work.beeps,
        scriptMs: round((idleEnd.metrics.ScriptDuration - idleStart.metrics.ScriptDuration) * 1000),
        pendingTimeouts: idleEnd.work.timeouts,
        intervals: idleEnd.work.intervals,
        sounding: idleEnd.work.sounding,
      },
      home: { listeners: home.work.listeners, nodes: home.metrics.Nodes },
      backHome: { listeners: back.work.listeners, nodes: back.metrics.Nodes },
      stacked: { listeners: idleEnd.work.listeners, nodes: idleEnd.metrics.Nodes },
      beeps: back.work.beeps,
      errors,
    };
  } finally {
    await context.close();
  }
}

/** Both measurements, each on its own browser; side by side when `parallel`. */
export async function measureAnswer(url, { retries = 50, parallel = false } = {}) {
  const onOwnBrowser = async (measure) => {
    const browser = await launchChromium();
    try {
      return await measure(browser);
    } finally {
      await browser.close();
    }
  };
  const long = () => onOwnBrowser((browser) => measureLongDrill(browser, url));
  const retried = () => onOwnBrowser((browser) => measureRetries(browser, url, { retries }));
  if (parallel) {
    const [longDrill, many] = await Promise.all([long(), retried()]);
    return { longDrill, retries: many };
  }
  return { longDrill: await long(), retries: await retried() };
}
