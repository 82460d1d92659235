/**
 * The grading ladder of flash mental arithmetic, easiest first: digits, count of numbers, and the
 * seconds from the first number shown to the last one gone.
 *
 * Source: the grading body's published level list. The rows 三段 to 二十段 are confirmed on its
 * exam site, 6級 and 5級 by a learner's report; the other rows come from a transcription of the
 * same list. The list jumps back from 11級 (2 digits × 15) to 10級 (2 digits × 2), and gives 20級
 * and 19級 the same figures: both kept as published.
 */
const LADDER: readonly (readonly [name: string, digits: number, count: number, seconds: number])[] =
  [
    ['20級', 1, 3, 5],
    ['19級', 1, 3, 5],
    ['18級', 1, 5, 7],
    ['17級', 1, 8, 10],
    ['16級', 1, 10, 12],
    ['15級', 1, 12, 15],
    ['14級', 1, 15, 15],
    ['13級', 1, 20, 15],
    ['12級', 2, 10, 10],
    ['11級', 2, 15, 15],
    ['10級', 2, 2, 4],
    ['9級', 2, 3, 6],
    ['8級', 2, 4, 7],
    ['7級', 2, 5, 8],
    ['6級', 2, 6, 9],
    ['5級', 2, 7, 10],
    ['4級', 2, 8, 11],
    ['3級', 2, 10, 12],
    ['2級', 2, 12, 12],
    ['1級', 2, 15, 13],
    ['初段', 2, 15, 10],
    ['二段', 3, 4, 4],
    ['三段', 3, 6, 5],
    ['四段', 3, 8, 6],
    ['五段', 3, 10, 7],
    ['六段', 3, 12, 8],
    ['七段', 3, 15, 8],
    ['八段', 3, 15, 6],
    ['九段', 3, 15, 4.5],
    ['十段', 3, 15, 3],
    ['十一段', 3, 15, 2.8],
    ['十二段', 3, 15, 2.6],
    ['十三段', 3, 15, 2.4],
    ['十四段', 3, 15, 2.2],
    ['十五段', 3, 15, 2.0],
    ['十六段', 3, 15, 1.9],
    ['十七段', 3, 15, 1.8],
    ['十八段', 3, 15, 1.7],
    ['十九段', 3, 15, 1.6],
    ['二十段', 3, 15, 1.5],
  ];

export interface Grade {
  /** Stable name of the grade in stored data: "kyu20" … "kyu1", "dan1" … "dan20". */
  readonly id: string;
  readonly name: string;
  readonly digits: number;
  readonly count: number;
  readonly seconds: number;
  /** Seconds per number, as a drill shows each for one interval: rounded to the millisecond. */
  readonly interval: number;
}

export const GRADES: readonly Grade[] = LADDER.map(([name, digits, count, seconds], index) => ({
  id: index < 20 ? `kyu${20 - index}` : `dan${index - 19}`,
  name,
  digits,
  count,
  seconds,
  interval: Math.round((seconds / count) * 1000) / 1000,
}));

/** The settings a grade stands for, as the settings store holds them. */
export interface DrillSettings {
  digits: bigint;
  problemCount: bigint;
  interval: number;
}

export function matchesGrade(grade: Grade, settings: DrillSettings): boolean {
  return (
    settings.digits === BigInt(grade.digits) &&
    settings.problemCount === BigInt(grade.count) &&
    settings.interval === grade.interval
  );
}

/**
 * The grade these settings are, if any. Where several grades share the figures (20級 and 19級),
 * the one chosen last counts when it is among them, else the easiest.
 */
export function gradeOf(settings: DrillSettings, chosenId?: string | null): Grade | undefined {
  const matching = GRADES.filter((grade) => matchesGrade(grade, settings));
  return matching.find((grade) => grade.id === chosenId) ?? matching[0];
}

export function gradeById(id: string | null | undefined): Grade | undefined {
  return GRADES.find((grade) => grade.id === id);
}

/** A grade's figures as its row shows them: "3桁 15口 3秒". */
export function gradeFigures(grade: Grade): string {
  return `${grade.digits}桁 ${grade.count}口 ${grade.seconds}秒`;
}

export type Verdict = '合格' | '準合格' | '不合格';

/** 70 points or more pass; 50 and 60 are a conditional pass. */
export function verdictOf(points: number): Verdict {
  if (points >= 70) return '合格';
  if (points >= 50) return '準合格';
  return '不合格';
}
