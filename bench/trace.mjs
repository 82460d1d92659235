// What the screen showed, read from a Chromium trace: every frame the page's compositor
// presented, when it was presented, and the screenshot the browser took of it; and the tap that
// started it all, on the same clock.
import { classifyShot, traceDuring as traceFrames } from '../e2e/frames.cjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.screenshot',
  'blink.user_timing',
  'toplevel',
];

/** Runs `action` with the page traced and returns the trace's events. */
export const traceDuring = (cdp, action) => traceFrames(cdp, action, CATEGORIES);

const ms = (ts) => ts / 1000;

/**
 * The page's presented frames after `from` (trace clock, ms), in order: each with its
 * sequence number, the moment it was presented (ms, trace clock), and its screenshot (the JPEG
 * text, to compare, and what it shows), or null where the browser took none.
 * Also the tap: the release of the last pointer press before the frames, on the trace clock.
 */
export function readTrace(events) {
  const tap = events
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'pointerup')
    .at(-1);
  if (!tap) throw new Error('The trace holds no tap');
  const pid = tap.pid;
  const tapAt = ms(tap.ts);
  // Trace clock minus the page's performance.now(), from the tap seen on both.
  const pageOffset = tapAt - tap.args.data.timeStamp;

  const begins = new Map();
  const presentedAt = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'PipelineReporter') continue;
    const key = e.id2?.local ?? e.id;
    if (e.ph === 'b') begins.set(key, e.args.frame_reporter);
    else if (e.ph === 'e') {
      const report = begins.get(key);
      if (report?.state === 'STATE_PRESENTED_ALL' || report?.state === 'STATE_PRESENTED_PARTIAL') {
        // A frame that was dropped and then drawn late reports twice; the draw is what counts.
        const seq = report.frame_sequence;
        presentedAt.set(seq, Math.min(presentedAt.get(seq) ?? Infinity, ms(e.ts)));
      }
    }
  }
  const drawn = new Set(
    events.filter((e) => e.pid === pid && e.name === 'DrawFrame').map((e) => e.args.frameSeqId),
  );
  const shots = new Map();
  for (const e of events) {
    if (e.name === 'Screenshot' && e.args?.snapshot) shots.set(e.args.frame_sequence, e.args);
  }
  const frames = [...drawn]
    .filter((seq) => presentedAt.has(seq))
    .sort((a, b) => a - b)
    .map((seq) => {
      const shot = shots.get(seq);
      return {
        seq,
        at: presentedAt.get(seq),
        shot: shot ? shot.snapshot : null,
        shows: shot ? classifyShot(shot.snapshot) : null,
      };
    })
    .filter((frame) => frame.at >= tapAt);
  const marks = events
    .filter((e) => e.pid === pid && e.cat.includes('blink.user_timing') && e.ph === 'I')
    .map((e) => ({ name: e.name, at: ms(e.ts) }));
  // The page's main thread: its tasks of 16 ms or more, which hold back any frame behind them.
  const main = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const longTasks = events
    .filter((e) => e.pid === pid && e.tid === main && e.name === 'RunTask' && e.ph === 'X')
    .filter((e) => e.dur >= 16_000 && ms(e.ts) >= tapAt)
    .map((e) => ({ at: ms(e.ts), ms: ms(e.dur) }));
  return { pid, tapAt, pageOffset, frames, marks, longTasks };
}

/**
 * Splits presented frames into runs that look the same; each run: its first frame's presentation
 * time, what it shows and the shot. Frames without a shot join the run before them and are
 * counted, since which of them changed the screen cannot be told.
 */
export function runsOfFrames(frames) {
  const runs = [];
  for (const frame of frames) {
    const last = runs.at(-1);
    if (frame.shot === null) {
      if (last) last.unseen += 1;
      continue;
    }
    if (last && last.shot === frame.shot) {
      last.frames += 1;
      continue;
    }
    runs.push({ at: frame.at, shows: frame.shows, shot: frame.shot, frames: 1, unseen: 0 });
  }
  return runs;
}

/** The display's frame period: the median gap between presented frames a frame apart or so. */
export function framePeriod(frames) {
  const gaps = frames
    .slice(1)
    .map((frame, i) => (frame.at - frames[i].at) / (frame.seq - frames[i].seq))
    .filter((gap) => gap > 4 && gap < 50)
    .sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] ?? 1000 / 60;
}
