/*
 * Checks the fixed ladder of 40 grades and the lookups into it. A grade's interval is its seconds
 * divided by its count, kept to three decimals, and that rounding must not shift the milliseconds
 * a drill runs at. The last part goes the other way, from settings or an id back to a grade.
 */
import { intervalMsFor } from '../drill/drillsettings';
import { GRADES, gradeById, gradeFigures, gradeOf, type DrillSettings } from '../drill/grades';

const settingsOf = (digits: number, count: number, interval: number): DrillSettings => ({
  digits: BigInt(digits),
  problemCount: BigInt(count),
  interval,
});

describe('the ladder', () => {
  test('runs 20級 to 1級, 初段, then 二段 to 二十段, easiest first, each id once', () => {
    // 19 names, which with the 20 級 and 初段 make the 40 ids expected below.
    const dan = '二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十';
    const expected = [
      ...Array.from({ length: 20 }, (_, i) => `${20 - i}級`),
      '初段',
      ...dan.split(' ').map((n) => `${n}段`),
    ];
    expect(GRADES.map((grade) => grade.name)).toEqual(expected);
    expect(new Set(GRADES.map((grade) => grade.id)).size).toBe(40);
  });

  // The third column is seconds over count: 5 / 3 gives 1.667 and 13 / 15 gives 0.867.
  test.each([
    ['20級', '1桁 3口 5秒', 1.667],
    ['16級', '1桁 10口 12秒', 1.2],
    ['10級', '2桁 2口 4秒', 2],
    ['1級', '2桁 15口 13秒', 0.867],
    ['初段', '2桁 15口 10秒', 0.667],
    ['九段', '3桁 15口 4.5秒', 0.3],
    ['十段', '3桁 15口 3秒', 0.2],
    ['十五段', '3桁 15口 2秒', 0.133],
    ['二十段', '3桁 15口 1.5秒', 0.1],
  ])('%s shows "%s" and flashes each number for %f s', (name, figures, interval) => {
    const grade = GRADES.find((g) => g.name === name)!;
    expect(gradeFigures(grade)).toBe(figures);
    expect(grade.interval).toBe(interval);
  });

  test('every grade runs to the millisecond its seconds per number give', () => {
    // For 20級, 1.667 s must give 1667 ms, the same as 5 / 3 × 1000 rounded. Collecting names
    // instead of a count makes a failure say which grades are off.
    const off = GRADES.filter(
      (grade) => intervalMsFor(grade.interval) !== Math.round((grade.seconds / grade.count) * 1000),
    );
    expect(off.map((grade) => grade.name)).toEqual([]);
  });
});

describe('the grade of some settings', () => {
  // All three figures must match exactly. The id chosen last only settles a tie: 20級 and 19級 share
  // their figures, so kyu19 picks 19級, while dan10 does not fit them and the easiest wins.
  test.each([
    ['十段', settingsOf(3, 15, 0.2), undefined, '十段'],
    ['二十段', settingsOf(3, 15, 0.1), undefined, '二十段'],
    ['12級', settingsOf(2, 10, 1), undefined, '12級'],
    ['none: the defaults', settingsOf(2, 10, 0.5), undefined, undefined],
    ['none: one number too many', settingsOf(3, 16, 0.2), undefined, undefined],
    ['none: an interval off by a millisecond', settingsOf(3, 15, 0.201), undefined, undefined],
    ['20級, the easiest of the two with its figures', settingsOf(1, 3, 1.667), undefined, '20級'],
    ['19級, chosen last', settingsOf(1, 3, 1.667), 'kyu19', '19級'],
    ['20級: the grade chosen last is not these figures', settingsOf(1, 3, 1.667), 'dan10', '20級'],
  ])('%s', (_name, settings, chosen, expected) => {
    expect(gradeOf(settings, chosen)?.name).toBe(expected);
  });

  // Records are stored under these ids, as in test.dan10, so a changed id would cut a grade off
  // from its saved results.
  test('ids name the grades for good', () => {
    expect(gradeById('kyu20')?.name).toBe('20級');
    expect(gradeById('dan1')?.name).toBe('初段');
    expect(gradeById('dan20')?.name).toBe('二十段');
    expect(gradeById('dan21')).toBeUndefined();
  });
});
