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
  const player: BeepPlayer = {
    prepare: jest.fn(() => {
      record('prepare');
      switch (faults.prepare ?? 'none') {
        case 'rejects':
          return Promise.reject(fail('prepare'));
        case 'throws':
          throw fail('prepare');
        case 'never settles':
          return new Promise<void>(() => undefined);
        default:
          return Promise.resolve();
      }
    }),
    play: jest.fn(() => {
      record('play');
      switch (faults.play ?? 'none') {
        case 'rejects':
          return Promise.reject(fail('play'));
        case 'throws':
          throw fail('play');
        case 'never settles':
          return new Promise<void>(() => undefined);
        case 'starts late':
          return new Promise<void>((resolve) => void later(resolve, lateMs));
        default:
          return Promise.resolve();
      }
    }),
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
