// Flash timing and the beep, read from the page's own frames: for each number of a drill, the
// frame that first paints it against its slot (lead-in end + (k + 1) intervals, from the mark the
// flash screen sets), and when its beep was started against that frame.
import { launchChromium, openApp, round } from './page.mjs';

/**
 * Runs in the page from its first script: records every beep start, every text the flashed
 * number takes in the DOM, and, frame by frame once armed, what the frames show.
 */
function watchFlash() {
  const seen = {
    armed: false,
    frames: [],
    painted: [],
    set: [],
    beeps: [],
    answerFrame: null,
  };
  window.__flash = seen;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    const audio = this.context;
    const output = audio.getOutputTimestamp ? audio.getOutputTimestamp() : {};
    seen.beeps.push({
      calledAt: performance.now(),
      when,
      currentTime: audio.currentTime,
      outputContextTime: output.contextTime ?? null,
      outputPerformanceTime: output.performanceTime ?? null,
      baseLatency: audio.baseLatency ?? null,
      outputLatency: audio.outputLatency ?? null,
      state: audio.state,
    });
    return start.call(this, when, ...rest);
  };
  const numberText = () =>
    document.querySelector('[data-testid="flash-number"]')?.textContent ?? null;
  // The answer screen counts as shown once its card has slid into place, not when it mounts.
  const answerShown = () => {
    const reveal = document.querySelectorAll('[aria-label="答えを見る"]');
    const box = reveal[reveal.length - 1]?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= innerWidth + 0.5;
  };
  // A change made while a frame's callbacks run paints in that same frame; one made anywhere
  // else waits for the next frame. So each change notes the frame it was made in, if any.
  let runningFrame = null;
  const endOfFrame = new MessageChannel();
  endOfFrame.port1.onmessage = () => (runningFrame = null);
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      runningFrame = time;
      endOfFrame.port2.postMessage(0);
      callback(time);
    });
  let lastSet = null;
  new MutationObserver(() => {
    if (!seen.armed) return;
    const text = numberText();
    if (text && text !== lastSet) {
      seen.set.push({ text, at: performance.now(), frame: runningFrame });
    }
    lastSet = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
  let lastPainted = null;
  const frame = (timestamp) => {
    if (!seen.armed) return;
    seen.frames.push(timestamp);
    const text = numberText();
    if (text && text !== lastPainted) {
      seen.painted.push({ text, frame: timestamp, callback: performance.now() });
    }
    lastPainted = text;
    if (seen.painted.length > 0 && answerShown()) {
      seen.answerFrame = timestamp;
      seen.armed = false;
      return;
    }
    requestAnimationFrame(frame);
  };
  seen.arm = () => {
    Object.assign(seen, { armed: true, frames: [], painted: [], set: [], beeps: [] });
    seen.answerFrame = null;
    requestAnimationFrame(frame);
  };
  // A steady load on the main thread: `burnMs` of work every `everyMs`.
  seen.busy = (everyMs, burnMs) => {
    const timer = setInterval(() => {
      const until = performance.now() + burnMs;
      while (performance.now() < until);
    }, everyMs);
    seen.idle = () => clearInterval(timer);
  };
}

/** The beep asset's leading silence: where its decoded sound first passes -40 dBFS. */
async function leadingSilence(page) {
  return page.evaluate(async () => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => /\/pi\.[0-9a-f]+\.mp3/.test(resource.name));
    if (!entry) return null;
    const data = await (await fetch(entry.name)).arrayBuffer();
    const decoded = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(data);
    const samples = decoded.getChannelData(0);
    const first = samples.findIndex((sample) => Math.abs(sample) > 0.01);
    return (first * 1000) / decoded.sampleRate;
  });
}

/** Frame period of the page, from the deltas between its frames. */
function framePeriod(frames) {
  const deltas = frames.slice(1).map((frame, i) => frame - frames[i]);
  deltas.sort((a, b) => a - b);
  return deltas[Math.floor(deltas.length / 2)] ?? 1000 / 60;
}

/**
 * One drill on a fresh page: `count` numbers of `digits` digits, `interval` seconds apart, with
 * the main thread optionally kept busy. Returns per-number paint and beep times and the checks.
 */
export async function measureDrill(browser, url, { digits, count, interval, busy }) {
  const { context, page, lists, errors } = await openApp(browser, url, {
    settings: { digits, count, interval },
    initScripts: [watchFlash],
  });
  try {
    await page.evaluate(() => window.__flash.arm());
    if (busy) await page.evaluate(([every, burn]) => window.__flash.busy(every, burn), busy);
    await page.getByRole('button', { name: 'スタート' }).click();
    const intervalMs = Math.trunc(interval * 1000);
    await page.waitForFunction(() => window.__flash.answerFrame !== null, null, {
      timeout: 5000 + count * (intervalMs + 50),
      polling: 100,
    });
    if (busy) await page.evaluate(() => window.__flash.idle());
    const seen = await page.evaluate(() => {
      const { frames, painted, set, beeps, answerFrame } = window.__flash;
      const mark = performance.getEntriesByName('flash:lead-in-end').at(-1);
      return { frames, painted, set, beeps, answerFrame, leadInEnd: mark?.startTime ?? null };
    });
    const silenceMs = await leadingSilence(page);
    if (seen.leadInEnd === null) throw new Error('The flash screen set no lead-in mark');
    const frameMs = framePeriod(seen.frames);
    const list = lists.at(-1) ?? [];
    const numbers = seen.painted.map((seenPaint, k) => {
      const slot = seen.leadInEnd + (k + 1) * intervalMs;
      const change = seen.set.find((entry) => entry.text === seenPaint.text);
      const paint = { ...seenPaint, frame: change?.frame ?? seenPaint.frame };
      const beep = seen.beeps[k];
      // The context renders the beep from the context time it was started for; the output
      // timestamp maps context time onto the page's clock as the sound leaves the device, so
      // less the device's own output latency that is when the context starts the beep. Without
      // an output timestamp (no audio device) the start call stands for it.
      let beepStart = beep?.calledAt ?? null;
      if (beep && beep.outputPerformanceTime > 0) {
        const startsAt = Math.max(beep.when, beep.currentTime);
        beepStart =
          beep.outputPerformanceTime +
          (startsAt - beep.outputContextTime - (beep.outputLatency ?? 0)) * 1000;
      }
      return {
        text: paint.text,
        slot: round(slot - seen.leadInEnd, 2),
        paint: round(paint.frame - slot, 2),
        beepCall: beep ? round(beep.calledAt - paint.frame, 2) : null,
        beepStart: beepStart === null ? null : round(beepStart - paint.frame, 2),
      };
    });
    const painted = seen.painted.map((paint) => paint.text);
    const setTexts = seen.set.map((entry) => entry.text);
    const lengthMs = seen.answerFrame - (seen.painted[0]?.frame ?? NaN);
    const idealMs = count * intervalMs;
    return {
      digits,
      count,
      intervalMs,
      busy: busy ?? null,
      frameMs: round(frameMs, 2),
      numbers,
      lengthMs: round(lengthMs, 2),
      idealLengthMs: idealMs,
      inOrder:
        painted.length === count &&
        painted.length === list.length &&
        painted.every((text, k) => text === list[k]) &&
        setTexts.length === painted.length,
      distinct: new Set(painted).size === painted.length,
      beeps: seen.beeps.length,
      outputLatencyMs: round((seen.beeps[0]?.outputLatency ?? 0) * 1000, 2),
      baseLatencyMs: round((seen.beeps[0]?.baseLatency ?? 0) * 1000, 2),
      audioState: seen.beeps[0]?.state ?? null,
      silenceMs: round(silenceMs, 2),
      errors,
    };
  } finally {
    await context.close();
  }
}

export const FLASH_CASES = [
  { digits: 3, count: 15, interval: 0.5 },
  { digits: 3, count: 15, interval: 0.2 },
  { digits: 3, count: 15, interval: 0.1 },
  { digits: 3, count: 15, interval: 0.05 },
  { digits: 3, count: 30, interval: 0.1, busy: [10, 6] },
];

/** Every case `repeat` times, one after another on one browser. */
export async function measureFlash(url, { repeat = 1 } = {}) {
  const browser = await launchChromium();
  try {
    const drills = [];
    for (let run = 0; run < repeat; run += 1) {
      for (const drill of FLASH_CASES) drills.push(await measureDrill(browser, url, drill));
    }
    return drills;
  } finally {
    await browser.close();
  }
}
