import { createAudioPlayer } from 'expo-audio';

import type { BeepPlayer } from '../audio/types';

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/pi.mp3' }) } }));

describe('the beep on a phone', () => {
  const { createBeepPlayer } =
    jest.requireActual<typeof import('../audio/beep.native')>('../audio/beep.native');
  const created = createAudioPlayer as jest.Mock;

  type StatusListener = (status: { isLoaded?: boolean; didJustFinish?: boolean }) => void;
  function nativePlayer(isLoaded = true) {
    const listeners: StatusListener[] = [];
    const audio = {
      isLoaded,
      playing: false,
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(() => Promise.resolve()),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, listener: StatusListener) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      emit: (status: Parameters<StatusListener>[0]) => [...listeners].forEach((l) => l(status)),
    };
    created.mockReturnValueOnce(audio);
    return audio;
  }

  beforeEach(() => created.mockClear());

  test('loads the beep asset into one player and plays it from the start each time', async () => {
    const audio = nativePlayer();
    const beep = createBeepPlayer();
    await beep.prepare();
    await beep.prepare();
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0]![0]).toBeDefined();
    await beep.play();
    expect(audio.seekTo).not.toHaveBeenCalled();
    expect(audio.play).toHaveBeenCalledTimes(1);
    // A beep cut short by the next one is stopped, rewound, and played again.
    beep.stop();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    await beep.play();
    expect(audio.seekTo).toHaveBeenCalledWith(0);
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  test('rewinds a beep that ran to its end, so the next one starts without a seek', async () => {
    const audio = nativePlayer();
    const beep = createBeepPlayer();
    await beep.prepare();
    await beep.play();
    audio.emit({ isLoaded: true, didJustFinish: true });
    await Promise.resolve();
    audio.seekTo.mockClear();
    await beep.play();
    expect(audio.seekTo).not.toHaveBeenCalled();
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  test('is ready once the asset has loaded, and skips a beep asked for before that', async () => {
    const audio = nativePlayer(false);
    const beep = createBeepPlayer();
    let ready = false;
    const preparing = beep.prepare().then(() => (ready = true));
    await expect(beep.play()).rejects.toThrow();
    expect(audio.play).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toBe(false);
    audio.isLoaded = true;
    audio.emit({ isLoaded: true });
    await preparing;
    await beep.play();
    expect(audio.play).toHaveBeenCalledTimes(1);
  });

  test('lets go of its player on release and plays nothing after', async () => {
    const audio = nativePlayer();
    const beep = createBeepPlayer();
    await beep.prepare();
    beep.release();
    beep.release();
    expect(audio.remove).toHaveBeenCalledTimes(1);
    await expect(beep.play()).rejects.toThrow();
    beep.stop();
    expect(audio.play).not.toHaveBeenCalled();
    expect(audio.pause).not.toHaveBeenCalled();
  });
});

describe('the beep in a browser', () => {
  class FakeSource {
    buffer: unknown = null;
    onended: (() => void) | null = null;
    start = jest.fn();
    stop = jest.fn();
    connect = jest.fn();
    disconnect = jest.fn();
  }
  class FakeContext {
    static made: FakeContext[] = [];
    state: 'suspended' | 'running' = 'running';
    destination = {};
    sources: FakeSource[] = [];
    resume = jest.fn(() => Promise.resolve());
    decodeAudioData = jest.fn(() => Promise.resolve({ duration: 0.066 }));
    constructor() {
      FakeContext.made.push(this);
    }
    createBufferSource() {
      const source = new FakeSource();
      this.sources.push(source);
      return source;
    }
  }

  let createBeepPlayer: () => BeepPlayer;
  let fetchMock: jest.Mock;

  beforeEach(() => {
    FakeContext.made = [];
    Object.assign(globalThis, { AudioContext: FakeContext });
    fetchMock = jest.fn(() =>
      Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) }),
    );
    Object.assign(globalThis, { fetch: fetchMock });
    // Each test gets the module afresh, with no audio context or decoded beep yet.
    jest.isolateModules(() => {
      ({ createBeepPlayer } = jest.requireActual('../audio/beep.web'));
    });
  });

  test('decodes the beep once for every flash screen and plays it in one audio context', async () => {
    const first = createBeepPlayer();
    const second = createBeepPlayer();
    await first.prepare();
    await second.prepare();
    expect(FakeContext.made).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledWith('/assets/pi.mp3');
    expect(FakeContext.made[0]!.decodeAudioData).toHaveBeenCalledTimes(1);
    await first.play();
    const [source] = FakeContext.made[0]!.sources;
    expect(source!.start).toHaveBeenCalledTimes(1);
    expect(source!.buffer).toEqual({ duration: 0.066 });
  });

  test('stops the sounding beep before the next and on release, then plays no more', async () => {
    const beep = createBeepPlayer();
    await beep.prepare();
    await beep.play();
    beep.stop();
    await beep.play();
    const [first, second] = FakeContext.made[0]!.sources;
    expect(first!.stop).toHaveBeenCalledTimes(1);
    expect(second!.stop).not.toHaveBeenCalled();
    beep.release();
    expect(second!.stop).toHaveBeenCalledTimes(1);
    await expect(beep.play()).rejects.toThrow();
    expect(FakeContext.made[0]!.sources).toHaveLength(2);
  });

  test('wakes a suspended context, and a refused wake never breaks a play', async () => {
    const beep = createBeepPlayer();
    const preparing = beep.prepare();
    const context = FakeContext.made[0]!;
    await preparing;
    context.state = 'suspended';
    context.resume.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    await expect(beep.play()).resolves.toBeUndefined();
    expect(context.resume).toHaveBeenCalled();
    expect(context.sources[0]!.start).toHaveBeenCalled();
  });

  test('the first tap on the page, before any flash screen, starts the audio context', () => {
    const listeners = new Map<string, () => void>();
    const page = {
      addEventListener: jest.fn((name: string, listener: () => void) =>
        listeners.set(name, listener),
      ),
      removeEventListener: jest.fn((name: string) => listeners.delete(name)),
    };
    const saved = globalThis.window;
    Object.assign(globalThis, { window: page });
    try {
      jest.isolateModules(() => jest.requireActual('../audio/beep.web'));
      expect(FakeContext.made).toHaveLength(0);
      listeners.get('pointerdown')!();
      expect(FakeContext.made).toHaveLength(1);
      // Once the context runs the page is no longer watched.
      expect(listeners.size).toBe(0);
    } finally {
      Object.assign(globalThis, { window: saved });
    }
  });

  test('skips a beep asked for before the sound is decoded', async () => {
    const beep = createBeepPlayer();
    void beep.prepare();
    await expect(beep.play()).rejects.toThrow();
  });

  test('a beep that could not be fetched is fetched again by the next screen', async () => {
    fetchMock.mockImplementationOnce(() => Promise.resolve({ ok: false, status: 404 }));
    await expect(createBeepPlayer().prepare()).rejects.toThrow(/404/);
    const next = createBeepPlayer();
    await next.prepare();
    await expect(next.play()).resolves.toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
