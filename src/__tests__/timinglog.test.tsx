/*
 * Checks the one line of figures that `DrillTiming` writes for each drill: how far every number,
 * beep and the answer screen strayed from the planned moment. Some tests run a whole drill on a
 * test clock, others call the recorder directly in the order a drill would: begin, numbers and
 * beeps, then the end. The line is held back until the answer screen reports, the drill is left,
 * or another one begins. The last test covers the hook that makes the answer screen's report.
 */
import { render } from '@testing-library/react-native';

import { SharedPref } from '../model/shared';
import { runDrill, startDrill, runClock } from '../testing/drill';
import { DrillTiming } from '../timing/drilltiming';
import { useAnswerShownReport } from '../timing/timinglog';

/**
 * `lines` is the very array the recorder's callback fills, so it can be looked at again after each
 * step.
 */
function timingLog() {
  const lines: string[] = [];
  return { lines, timing: new DrillTiming((line) => void lines.push(line)) };
}

describe('the development timing line', () => {
  beforeEach(async () => {
    await new SharedPref().saveProbremCount(4n);
    await new SharedPref().saveInterval(0.25);
  });

  test('after a drill: every number against its slot, then the answer screen against its own', async () => {
    const { lines, timing } = timingLog();
    await runDrill({ deps: { timing } });
    // The answer screen has opened but not yet shown: the line waits for its first frame.
    expect(lines).toEqual([]);
    // Lead-in 500 ms, four numbers 250 ms apart, the answer screen due at 1750 ms.
    timing.answerShown(1766.5);
    timing.answerShown(1800);
    expect(lines).toEqual([
      'drill timing, 4 × 250 ms: number shown − slot worst +0.0 [+0.0 +0.0 +0.0 +0.0]; ' +
        'numbers moved later +0.0 in all (0 times); beep scheduled − its number none (0 beeps); answer screen first frame − slot +16.5',
    ]);
  });

  test('a drill left midway is told at once, without an answer screen', async () => {
    const { lines, timing } = timingLog();
    const drill = startDrill({ deps: { timing } });
    // Steps one millisecond at a time so that the drill stops right after its second number.
    while (drill.shown.length < 2) {
      await runClock(drill.clock, 1);
    }
    drill.state.end();
    // A second end must not write a second line.
    drill.state.end();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^drill timing, 2 × 250 ms: .* answer screen first frame − slot not opened$/,
    );
  });

  test('each beep is measured against the number that showed nearest it', () => {
    const { lines, timing } = timingLog();
    timing.begin(100);
    timing.shown(100, 101);
    // The beep at 100.5 belongs to the number shown at 101, giving −0.5. The one at 203 is nearer
    // to 198 than to 300, giving +5.0, although it was reported before the third number.
    timing.beep(100.5);
    timing.shown(200, 198);
    timing.beep(203);
    timing.shown(300, 300);
    timing.ended();
    expect(lines[0]).toContain(
      'number shown − slot worst -2.0 [+1.0 -2.0 +0.0]; ' +
        'numbers moved later +0.0 in all (0 times); beep scheduled − its number worst +5.0 [-0.5 +5.0] (2 beeps)',
    );
  });

  test('a stall that moves the numbers later is told, with by how much in all, and the beeps it dropped are not', () => {
    const { lines, timing } = timingLog();
    timing.begin(100);
    timing.shown(100, 100);
    timing.beep(100);
    // Cued for its old moment, dropped, and set again for the one it moved to.
    timing.beep(200);
    timing.moved(35);
    // Takes back the beep at 200, so two beeps are counted and not three. The two moves add up to
    // 35 + 12.5 = 47.5.
    timing.unbeep(200);
    timing.beep(235);
    timing.shown(235, 235);
    timing.moved(12.5);
    timing.shown(347.5, 348);
    timing.ended();
    expect(lines[0]).toContain(
      'number shown − slot worst +0.5 [+0.0 +0.0 +0.5]; numbers moved later +47.5 in all (2 times); ' +
        'beep scheduled − its number worst +0.0 [+0.0 +0.0] (2 beeps)',
    );
  });

  test('a drill whose answer screen never reported is told when the next one begins', () => {
    const { lines, timing } = timingLog();
    timing.begin(100);
    timing.shown(100, 100);
    // The end names a slot for the answer screen, so the line waits for a report that never comes,
    // until the next `begin` releases it.
    timing.ended(200);
    timing.begin(100);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/not opened$/);
  });
});

test('the answer screen reports the frame that first shows it, and only that', () => {
  jest.useFakeTimers({ now: 1000 });
  try {
    const timing = new DrillTiming(() => undefined);
    const answerShown = jest.spyOn(timing, 'answerShown');
    function Answer() {
      useAnswerShownReport(timing);
      return null;
    }
    const screen = render(<Answer />);
    expect(answerShown).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    screen.rerender(<Answer />);
    jest.advanceTimersByTime(100);
    expect(answerShown).toHaveBeenCalledTimes(1);
    expect(answerShown.mock.calls[0]![0]).toBeGreaterThanOrEqual(1000);
    // The first frame comes about 16 ms after the render at 1000, well before the rerender at
    // 1100, so a time up to 1017 belongs to the first frame alone.
    expect(answerShown.mock.calls[0]![0]).toBeLessThanOrEqual(1017);
  } finally {
    jest.useRealTimers();
  }
});
