// Long drills and long sittings: how soon the answer screen of a 10,000-number drill paints its
// result view after the tap on "答えを見る", and what 200 retries (or 200 同じ問題) in a row leave
// behind in the page against what one leaves: DOM nodes, listeners, JS heap, and timers, frame
// callbacks and beeps still at work.
import { button, launchChromium, openApp, round } from './page.mjs';

/**
 * Chromium holds nested timers to 4 ms, so a drill of 10,000 one-millisecond ticks would take
 * 40 s; here timers of 4 ms or less run as posted messages instead. And the drill shows each
 * number in a display frame of its own, 10,000 frames; here frame callbacks too run as posted
 * messages until `__realFrames()` gives the page its frames back. The drill takes seconds; the
 * answer screen that is measured runs on real frames and sets no such timer.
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
  const [requestFrame, cancelFrame] = [window.requestAnimationFrame, window.cancelAnimationFrame];
  window.requestAnimationFrame = (callback) => window.setTimeout(() => callback(performance.now()));
  window.cancelAnimationFrame = (id) => window.clearTimeout(id);
  window.__realFrames = () => {
    window.requestAnimationFrame = requestFrame;
    window.cancelAnimationFrame = cancelFrame;
  };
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
        sum.checkVisibility({ opacityProperty: true }) &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= innerWidth + 0.5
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
    await page.evaluate(() => {
      window.__realFrames();
      window.__reveal.arm();
    });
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
 * Taps the newest answer screen's `again` ("リトライ" or "同じ問題"), then that drill's
 * "答えを見る", `times` times over, as a user does: each tap waits until its button shows and
 * answers (for a moment after the tap before, every button ignores a tap and says so as
 * aria-disabled; react-native-web hands it its new handlers only in an effect after that).
 * Screens below, if any were kept, are hidden, so only the screen in view is tapped. Playwright's
 * own waits run in its own world, so the page's counted timers and frame callbacks are all the
 * app's.
 */
async function repeatDrill(page, again, times) {
  for (let n = 0; n < times; n += 1) {
    await button(page, again).click();
    await button(page, '答えを見る').click();
    await page.getByTestId('sum-text').filter({ visible: true }).waitFor();
  }
}

/**
 * A long sitting: a one-number drill, revealed, then `retries` drills in a row by `again`
 * ("リトライ" or "同じ問題"), each revealed. After the first of them and after the last: the DOM
 * nodes, every event listener, the window's and document's listeners, and the JS heap, read
 * after garbage collection; then what keeps working in 2 s of idling on the last answer screen;
 * then "戻る", and the heap once home again, against the heap at home after a few drills there
 * and back.
 */
export async function measureSitting(browser, url, { retries = 50, again = 'リトライ' } = {}) {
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
  /** What the page holds once garbage is collected. */
  const held = async () => {
    const heap = await heapAfterGc(cdp);
    const [now, counted] = [await metrics(), await work()];
    return {
      heapKb: Math.round(heap / 1024),
      nodes: now.Nodes,
      listeners: now.JSEventListeners,
      windowListeners: counted.listeners,
    };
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
    await repeatDrill(page, again, 5);
    await goHome();
    const home = { heap: await heapAfterGc(cdp), work: await work() };
    await drill();
    await repeatDrill(page, again, 1);
    const afterOne = await held();
    await repeatDrill(page, again, retries - 1);
    const afterAll = await held();
    // The last screen's buttons end their wait out of a double tap first, on timers of their
    // own: that is the screen settling, not work left running.
    for (const name of ['戻る', 'リトライ', '同じ問題']) {
      await page.getByRole('button', { name, exact: true, disabled: false }).last().waitFor();
    }
    const idleStart = { work: await work(), metrics: await metrics() };
    await page.waitForTimeout(2000);
    const idleEnd = { work: await work(), metrics: await metrics() };
    await goHome();
    const back = { heap: await heapAfterGc(cdp), work: await work() };
    const kb = (bytes) => Math.round(bytes / 1024);
    return {
      again,
      retries,
      afterOne,
      afterAll,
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
      home: { windowListeners: home.work.listeners },
      backHome: { windowListeners: back.work.listeners },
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
  const sitting = (again) =>
    onOwnBrowser((browser) => measureSitting(browser, url, { retries, again }));
  if (parallel) {
    const [longDrill, retried, replayed] = await Promise.all([
      long(),
      sitting('リトライ'),
      sitting('同じ問題'),
    ]);
    return { longDrill, retries: retried, replays: replayed };
  }
  return {
    longDrill: await long(),
    retries: await sitting('リトライ'),
    replays: await sitting('同じ問題'),
  };
}
