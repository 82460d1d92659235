/*
 * Runs whole drills with a beep player that fails in chosen ways and checks that the numbers,
 * their timing and the end of the drill are unaffected.
 */
import { SharedPref } from '../model/shared';
import { drillFaults, runDrill } from '../testing/drill';
import type { PlayerFaults } from '../testing/player';

// Abacus grading pace: fifteen three-digit numbers, 100 ms apart.
beforeEach(async () => {
  // Saved before the run, because runDrill is handed no drill settings and the state is expected
  // to show these.
  await new SharedPref().saveNum(3n);
  await new SharedPref().saveProbremCount(15n);
  await new SharedPref().saveInterval(0.1);
});

describe('a beep that fails costs only its sound', () => {
  test.each<[string, PlayerFaults]>([
    ['fails to load', { prepare: 'rejects' }],
    ['throws while loading', { prepare: 'throws' }],
    ['never finishes loading', { prepare: 'never settles' }],
    ['rejects its play', { play: 'rejects' }],
    ['throws from play', { play: 'throws' }],
    ['never settles its play', { play: 'never settles' }],
    ['starts three intervals late', { play: 'starts late' }],
    ['throws from stop', { stop: 'throws' }],
    ['throws when released', { release: 'throws' }],
    [
      'fails at every step',
      { prepare: 'rejects', play: 'rejects', stop: 'throws', release: 'throws' },
    ],
  ])(
    'a beep that %s: every number is shown once, on time, and the drill ends',
    async (_, faults) => {
      // 300 ms is three of the 100 ms intervals, so in the 'starts late' case a beep is due to
      // start after later numbers are already up.
      const drill = await runDrill({ faults, lateMs: 300 });
      expect(drillFaults(drill)).toEqual([]);
      expect(drill.state.nums).toHaveLength(15);
      expect(drill.state.intervalMs).toBe(100);
      // Every number still asks for its beep, and each beep after the first stops the one before.
      expect(drill.calls).toMatchObject({ prepare: 1, play: 15, stop: 14, release: 1 });
    },
  );
});
