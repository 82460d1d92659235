import type { BeepPlayer } from '../audio/types';

export type PlayFault = 'none' | 'rejects' | 'throws' | 'never settles' | 'starts late';
export interface PlayerFaults {
  prepare?: 'none' | 'rejects' | 'throws' | 'never settles';
  play?: PlayFault;
  stop?: 'none' | 'throws';
  release?: 'none' | 'throws';
}

/**
 * A beep player that fails as told and records its calls, in order (`log`) and counted
 * (`calls`); a play that `starts late` settles `lateMs` later on `later`.
 */
export function fakePlayer(
  faults: PlayerFaults = {},
  {
    lateMs = 0,
    later = setTimeout,
  }: { lateMs?: number; later?: (callback: () => void, ms: number) => unknown } = {},
) {
  const calls = { prepare: 0, play: 0, stop: 0, release: 0 };
  const log: (keyof typeof calls)[] = [];
  const record = (name: keyof typeof calls) => {
    calls[name] += 1;
    log.push(name);
  };
  const fail = (what: string) => new Error(`${what}: no audio`);
  /** The outcome of an asynchronous call told to fail with `fault`. */
  const settle = (name: 'prepare' | 'play', fault: PlayFault = 'none'): Promise<void> => {
    record(name);
    switch (fault) {
      case 'rejects':
        return Promise.reject(fail(name));
      case 'throws':
        throw fail(name);
      case 'never settles':
        return new Promise<void>(() => undefined);
      case 'starts late':
        return new Promise<void>((resolve) => void later(resolve, lateMs));
      default:
        return Promise.resolve();
    }
  };
  const player: BeepPlayer = {
    prepare: jest.fn(() => settle('prepare', faults.prepare)),
    play: jest.fn(() => settle('play', faults.play)),
    stop: jest.fn(() => {
      record('stop');
      if (faults.stop === 'throws') throw fail('stop');
    }),
    release: jest.fn(() => {
      record('release');
      if (faults.release === 'throws') throw fail('release');
    }),
  };
  return { player, calls, log };
}
