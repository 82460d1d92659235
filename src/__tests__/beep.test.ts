import { createAppAudio, type AppAudio } from '../audio/beep';
import type { AudioPlatform } from '../audio/types';
import { SharedPref } from '../model/shared';
import { drillFaults, runDrill, startDrill } from '../testing/drill';
import { fakeFrames } from '../testing/frames';
import {
  audioScript,
  FakeAudioContext,
  resetAudioScript,
  type AudioFaults,
} from '../testing/webaudio';
import { frameClock } from '../timing/frameclock';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/pi.mp3' }) } }));

const mockSessionOptions = jest.fn();
jest.mock('react-native-audio-api', () => ({
  AudioContext: jest.requireActual('../testing/webaudio').FakeAudioContext,
  AudioManager: { setAudioSessionOptions: (options: unknown) => mockSessionOptions(options) },
}));

const fetchMock = jest.fn();

/** A time on the audio clock in milliseconds, to the microsecond. */
const inMs = (seconds: number | undefined) =>
  seconds === undefined ? undefined : Math.round(seconds * 1e6) / 1e3;
/** Milliseconds to the microsecond, so that sums of frame periods compare exactly. */
const toMicro = (ms: number) => Math.round(ms * 1e3) / 1e3 + 0;
/** A 60 Hz display's frame period. */
const FRAME_MS = 1000 / 60;

/** Each platform's context source, loaded afresh over the fakes. */
const sources: [string, () => AudioPlatform][] = [
  ['in a browser', () => jest.requireActual('../audio/platform.web').audioPlatform],
  ['on a phone', () => jest.requireActual('../audio/platform.native').audioPlatform],
];

beforeEach(() => {
  resetAudioScript();
  mockSessionOptions.mockClear();
  fetchMock.mockReset();
  fetchMock.mockImplementation(() =>
    Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) }),
  );
  Object.assign(globalThis, { AudioContext: FakeAudioContext, fetch: fetchMock });
});

/** Fifteen numbers 100 ms apart, as a grading drill runs them. */
async function saveGradingDrill() {
  await new SharedPref().saveNum(3n);
  await new SharedPref().saveProbremCount(15n);
  await new SharedPref().saveInterval(0.1);
}

/** A drill as the app runs it: the starting tap wakes the audio, then the flash screen plays. */
async function tapAndRun(audio: AppAudio) {
  audio.wake();
  const before = FakeAudioContext.made.flatMap((context) => context.sounded).length;
  const drill = await runDrill({ deps: { player: audio.createPlayer() } });
  const sounded = FakeAudioContext.made.flatMap((context) => context.sounded).length - before;
  return { drill, sounded };
}

describe.each(sources)('the app-wide audio %s', (_, source) => {
  test('is made at start-up without sound, decodes the beep once, and wakes in the tap', async () => {
    const audio = createAppAudio(source());
    audio.start();
    expect(FakeAudioContext.made).toHaveLength(1);
    const [context] = FakeAudioContext.made;
    expect(context!.state).toBe('suspended');
    await saveGradingDrill();
    for (let drill = 0; drill < 3; drill += 1) {
      const { drill: record, sounded } = await tapAndRun(audio);
      expect(drillFaults(record)).toEqual([]);
      expect(sounded).toBe(15);
      // Between drills the device rests until the next tap.
      expect(context!.state).toBe('suspended');
    }
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(context!.calls.filter((call) => call === 'decodeAudioData')).toHaveLength(1);
    // Every beep started on the decoded sound, through the context's output, and was let go of.
    expect(context!.nodes.every((node) => node.buffer === context!.nodes[0]!.buffer)).toBe(true);
    expect(context!.nodes.some((node) => node.connected)).toBe(false);
  });

  test('a drill left while the next one has started does not silence the new one', async () => {
    const audio = createAppAudio(source());
    audio.start();
    const old = audio.createPlayer();
    audio.wake();
    const current = audio.createPlayer();
    await current.prepare();
    old.release();
    const [context] = FakeAudioContext.made;
    expect(context!.state).toBe('running');
    await current.play();
    expect(context!.sounded).toHaveLength(1);
  });

  describe('a fault costs only sound: every number stays on its slot, the next drill beeps', () => {
    test.each<[string, AudioFaults]>([
      ['cannot be made', { create: 'throws' }],
      ['throws when suspended', { suspend: 'throws' }],
      ['refuses to suspend', { suspend: 'rejects' }],
      ['throws when resumed', { resume: 'throws' }],
      ['refuses to start', { resume: 'rejects' }],
      ['never starts', { resume: 'never settles' }],
      ['cannot decode the beep', { decodeAudioData: 'rejects' }],
      ['throws while decoding', { decodeAudioData: 'throws' }],
      ['cannot make a source node', { createBufferSource: 'throws' }],
      ['cannot connect a node', { connect: 'throws' }],
      ['cannot start a node', { start: 'throws' }],
      ['cannot stop a node', { stop: 'throws' }],
      ['cannot disconnect a node', { disconnect: 'throws' }],
    ])('a context that %s', async (_name, faults) => {
      await saveGradingDrill();
      audioScript.faults = { ...faults };
      const audio = createAppAudio(source());
      audio.start();
      const faulty = await tapAndRun(audio);
      expect(drillFaults(faulty.drill)).toEqual([]);
      audioScript.faults = {};
      const next = await tapAndRun(audio);
      expect(drillFaults(next.drill)).toEqual([]);
      expect(next.sounded).toBe(15);
    });

    test.each([
      ['is suspended by the system', 'suspended', true],
      ['is suspended and refuses to resume', 'suspended', false],
      ['is interrupted by a call', 'interrupted', false],
    ] as const)('a context that %s mid-drill', async (_name, state, resumes) => {
      await saveGradingDrill();
      audioScript.dropsAfter = { beeps: 5, state, resumes };
      const audio = createAppAudio(source());
      audio.start();
      const dropped = await tapAndRun(audio);
      expect(drillFaults(dropped.drill)).toEqual([]);
      // No beep held back by the stopped context sounds later, with another number.
      const [context] = FakeAudioContext.made;
      const held = context!.nodes.filter((node) => node.startedAt !== undefined && !node.sounded);
      expect(held).toEqual([]);
      if (resumes) expect(dropped.sounded).toBe(14);
      else expect(dropped.sounded).toBe(5);

      audioScript.dropsAfter = undefined;
      audioScript.faults = {};
      if (context!.state === 'interrupted') context!.state = 'suspended';
      const next = await tapAndRun(audio);
      expect(drillFaults(next.drill)).toEqual([]);
      expect(next.sounded).toBe(15);
    });
  });
});

describe('each platform makes its context as a sound effect needs', () => {
  test('a browser asks for its lowest latency and fetches the beep asset', async () => {
    const audio = createAppAudio(sources[0]![1]());
    audio.start();
    await audio.createPlayer().prepare();
    expect(FakeAudioContext.made[0]!.options).toEqual({ latencyHint: 'interactive' });
    expect(fetchMock).toHaveBeenCalledWith('/assets/pi.mp3');
  });

  test('a beep the browser could not fetch is fetched again by the next drill', async () => {
    fetchMock.mockImplementationOnce(() => Promise.resolve({ ok: false, status: 404 }));
    const audio = createAppAudio(sources[0]![1]());
    audio.start();
    await expect(audio.createPlayer().prepare()).rejects.toThrow(/404/);
    audio.wake();
    await expect(audio.createPlayer().prepare()).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('a phone plays over the music of other apps, under the ringer switch', () => {
    // The session is set before the context would take one with the library's defaults.
    mockSessionOptions.mockImplementationOnce(() => expect(FakeAudioContext.made).toHaveLength(0));
    createAppAudio(sources[1]![1]()).start();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(mockSessionOptions).toHaveBeenCalledTimes(1);
    expect(mockSessionOptions).toHaveBeenCalledWith({
      iosCategory: 'ambient',
      iosMode: 'default',
      iosOptions: ['mixWithOthers'],
    });
  });
});

test("a phone whose audio session cannot be set still beeps, in the library's own", async () => {
  mockSessionOptions.mockImplementationOnce(() => {
    throw new Error('session: no audio');
  });
  await saveGradingDrill();
  const audio = createAppAudio(sources[1]![1]());
  audio.start();
  const { drill, sounded } = await tapAndRun(audio);
  expect(drillFaults(drill)).toEqual([]);
  expect(sounded).toBe(15);
});

describe('the beep cued on display frames', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /** Ticks as a drill runs them: the frame clock tells the cue ahead, the tick stops and plays. */
  async function ticks(dues: number[], cue: boolean) {
    const audio = createAppAudio(sources[1]![1]());
    audio.wake();
    const player = audio.createPlayer();
    await player.prepare();
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const shown: number[] = [];
    for (const due of dues) {
      clock.setTimeout(
        () => {
          shown.push(performance.now());
          player.stop();
          void player.play();
        },
        due - performance.now(),
        cue ? (at) => player.cue!(at) : undefined,
      );
      frames.runUntil(16 * Math.ceil(performance.now() / 16), due + 32);
    }
    return { context: FakeAudioContext.made[0]!, shown, player };
  }

  test('each beep starts on the audio clock at the frame that shows its number', async () => {
    const { context, shown } = await ticks([100, 200, 300], true);
    expect(shown).toEqual([96, 192, 304]);
    // Within the clock's estimate of the display period, still being learned here.
    const starts = context.nodes.map((node) => node.startedAt! * 1000);
    starts.forEach((start, k) => expect(Math.abs(start - shown[k]!)).toBeLessThan(1));
    // Each beep gives way on the audio clock exactly as the next starts.
    expect(context.nodes.map((node) => node.stoppedAt && node.stoppedAt * 1000)).toEqual([
      starts[1],
      starts[2],
      undefined,
    ]);
  });

  test('a cued beep cuts short a beep that was played without a cue', async () => {
    const { context, player } = await ticks([100], false);
    expect(context.nodes).toHaveLength(1);
    player.cue!(192);
    expect(context.nodes[0]!.stoppedAt).toBe(0.192);
    expect(context.nodes[1]!.startedAt).toBe(0.192);
  });

  test('cues made ahead queue up, each giving way at the next start; nothing is cued late', async () => {
    const { context, player } = await ticks([100], true);
    player.cue!(192);
    player.cue!(208);
    expect(context.nodes.slice(1).map((node) => inMs(node.startedAt))).toEqual([192, 208]);
    expect(inMs(context.nodes[1]!.stoppedAt)).toBe(208);
    // Each play takes the oldest cue; a stop leaves a beep that already gives way to a later one.
    await player.play();
    player.stop();
    await player.play();
    expect(context.nodes).toHaveLength(3);
    expect(inMs(context.nodes[1]!.stoppedAt)).toBe(208);
    jest.advanceTimersByTime(500);
    player.cue!(300);
    expect(context.nodes[3]!.startedAt).toBeCloseTo(performance.now() / 1000, 6);
    // The beeps that have given way by then are let go of.
    expect(context.nodes.map((node) => node.connected)).toEqual([false, false, true, true]);
  });

  test('nothing is cued on a context that is not running, nor after release', async () => {
    const { context, player } = await ticks([100], true);
    context.state = 'suspended';
    player.cue!(192);
    context.state = 'running';
    player.release();
    player.cue!(208);
    await expect(player.play()).rejects.toThrow();
    expect(context.nodes).toHaveLength(1);
  });
});

describe('each beep leaves the device with its number, the lead the user set earlier', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /**
   * A drill tapped at 0 on a 60 Hz display, over the app-wide audio; each beep's start
   * on the audio clock, in ms, against the frame that showed its number.
   */
  async function drillOnFrames({
    leadMs,
    intervalS,
    stall,
  }: {
    leadMs: bigint;
    intervalS: number;
    /** Frames the page cannot draw, as in a long task: none from `from` for `ms`. */
    stall?: { from: number; ms: number };
  }) {
    await new SharedPref().saveNum(2n);
    await new SharedPref().saveProbremCount(5n);
    await new SharedPref().saveInterval(intervalS);
    await new SharedPref().saveBeepLead(leadMs);
    const audio = createAppAudio(sources[0]![1]());
    audio.start();
    audio.wake();
    const frames = fakeFrames();
    const record = startDrill({
      clock: frameClock(frames),
      deps: { player: audio.createPlayer() },
    });
    for (let k = 0; record.pushes.length === 0 && k < 300; k += 1) {
      const time = k * FRAME_MS;
      await jest.advanceTimersByTimeAsync(time - performance.now());
      if (stall && time >= stall.from && time < stall.from + stall.ms) continue;
      const callbacks = [...frames.waiting.values()];
      frames.waiting.clear();
      callbacks.forEach((callback) => callback(time));
    }
    const context = FakeAudioContext.made[0]!;
    // A beep stopped before its start never sounded.
    const heard = context.sounded.filter(
      (node) => node.stoppedAt === undefined || node.stoppedAt > node.startedAt!,
    );
    const starts = heard.map((node) => inMs(node.startedAt)!);
    const early = starts.map((at, k) => toMicro(at - (record.shown[k]?.at ?? NaN)));
    return { record, starts: starts.map(toMicro), early };
  }

  test.each([
    // Reported: aimed at the frame's presentation, 17 ms after its start, less the latency.
    ['a timestamp and a latency of 0 ms', 0, 17, { outputLatencyMs: 0, timestamp: true }],
    ['a timestamp and a latency of 0 ms', 150, -133, { outputLatencyMs: 0, timestamp: true }],
    ['a timestamp and a latency of 0 ms', 500, -483, { outputLatencyMs: 0, timestamp: true }],
    ['a timestamp and a latency of 32 ms', 0, -15, { outputLatencyMs: 32, timestamp: true }],
    ['a timestamp and a latency of 32 ms', 150, -165, { outputLatencyMs: 32, timestamp: true }],
    ['a timestamp and a latency of 32 ms', 500, -515, { outputLatencyMs: 32, timestamp: true }],
    ['a timestamp and a latency of 250 ms', 0, -233, { outputLatencyMs: 250, timestamp: true }],
    ['a timestamp and a latency of 250 ms', 150, -383, { outputLatencyMs: 250, timestamp: true }],
    ['a timestamp and a latency of 250 ms', 500, -733, { outputLatencyMs: 250, timestamp: true }],
    ['a latency of 32 ms alone', 150, -165, { outputLatencyMs: 32, timestamp: false }],
    // Nothing reported: the user's lead is all.
    ['neither', 0, 0, undefined],
    ['neither', 150, -150, undefined],
    ['neither', 500, -500, undefined],
  ])('a context that reports %s, a lead of %d ms: %d ms from the frame', async (...args) => {
    const [, leadMs, expected, reports] = args;
    audioScript.reports = reports;
    const { record, starts, early } = await drillOnFrames({
      leadMs: BigInt(leadMs),
      intervalS: 0.5,
    });
    expect(record.shown).toHaveLength(5);
    expect(early).toEqual([expected, expected, expected, expected, expected]);
    // Every beep is cued ahead, after the tap.
    expect(Math.min(...starts)).toBeGreaterThan(0);
  });

  test('at the longest lead, beeps 50 ms apart are cued ten ahead, the first after the tap', async () => {
    const { record, starts, early } = await drillOnFrames({ leadMs: 500n, intervalS: 0.05 });
    expect(record.shown.map((entry) => toMicro(entry.at))).toEqual([550, 600, 650, 700, 750]);
    expect(early).toEqual([-500, -500, -500, -500, -500]);
    expect(starts[0]).toBe(50);
  });

  test.each([
    ['no lead', 0n],
    ['a lead of 150 ms', 150n],
  ])('with %s, a stall that moves the numbers later moves their beeps too', async (_, leadMs) => {
    audioScript.reports = undefined;
    const lead = Number(leadMs);
    // Nothing drawn from 1480 to 2100 ms: the second number, due at 1500, shows late, and the
    // three after it move later with it.
    const { record, starts } = await drillOnFrames({
      leadMs,
      intervalS: 0.5,
      stall: { from: 1480, ms: 620 },
    });
    const shown = record.shown.map((entry) => toMicro(entry.at));
    expect(shown[0]).toBe(1000);
    expect(shown[1]).toBeGreaterThanOrEqual(2100);
    expect(shown.slice(2).map((at) => at - shown[1]!)).toEqual([500, 1000, 1500]);
    // Each number after the stall is heard at its own frame, less the lead, and nothing else is.
    expect(starts.filter((at) => at > shown[1]!)).toEqual(shown.slice(2).map((at) => at - lead));
    expect(starts[0]).toBe(shown[0]! - lead);
    // The late number's beep, cued before the stall, went at its old moment; it is heard again
    // as the number shows.
    expect(starts).toContain(shown[1]);
  });

  test.each([
    [900, -500],
    [-40, 0],
  ])('a stored lead of %d ms, outside 0 to 500, counts as %d', async (stored, expected) => {
    const { early } = await drillOnFrames({ leadMs: BigInt(stored), intervalS: 0.5 });
    expect(early).toEqual([expected, expected, expected, expected, expected]);
  });
});
