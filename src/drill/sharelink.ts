// A drill, or a grade's test, written as the text of a link, and read back from one. The format
// is described in docs/behaviour.md; a version once released is read the same way for ever.

import { availableNumbers, MAX_DIGITS, MAX_PROBLEMS, MIN_DIGITS } from './drawnumbers';
import { gradeById, type Grade } from './grades';

/** The format's version: the first field of every link this app writes. */
export const LINK_FORMAT = '1';

/** A grade's test is shared whole: this many problems. */
export const SHARED_TEST_PROBLEMS = 10;

/** The interval a link may carry, in whole milliseconds: what a drill runs with. */
export const MIN_LINK_INTERVAL_MS = 1;
export const MAX_LINK_INTERVAL_MS = 60_000;

/** The number size a link carries: 0 小, 1 中, 2 大, as the font choice is stored. */
export type SizeChoice = 0 | 1 | 2;

/** The problems a link stands for, and how they are shown. */
export type SharedProblems =
  | { kind: 'drill'; nums: readonly bigint[]; intervalMs: number; size: SizeChoice }
  | { kind: 'test'; grade: Grade; problems: readonly (readonly bigint[])[]; size: SizeChoice };

/** A grade's interval in the whole milliseconds its drills run with. */
export function gradeIntervalMs(grade: Grade): number {
  return Math.round(grade.interval * 1000);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 (the one of zip and PNG) of an ASCII text. */
export function crc32(text: string): number {
  let crc = 0xffffffff;
  for (let i = 0; i < text.length; i += 1) {
    crc = CRC_TABLE[(crc ^ text.charCodeAt(i)) & 0xff]! ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const checkOf = (body: string) => crc32(body).toString().padStart(10, '0');

/** How many digits a drill's numbers have, read off its first one. */
function digitCount(nums: readonly bigint[]): number {
  const first = nums[0] ?? 0n;
  return (first < 0n ? -first : first).toString().length;
}

/** One problem's numbers, each written with all its digits, a subtracted one after a "-". */
const problemText = (nums: readonly bigint[]) => nums.map(String).join('');

/**
 * The link text of a drill or a test: version, size, interval in ms, digit count, the grade's
 * id (empty for a drill), one field per problem, and a checksum of all that, joined by ".".
 */
export function encodeShared(shared: SharedProblems): string {
  const problems = shared.kind === 'drill' ? [shared.nums] : shared.problems;
  const digits = digitCount(problems[0] ?? []);
  const intervalMs = shared.kind === 'drill' ? shared.intervalMs : gradeIntervalMs(shared.grade);
  const grade = shared.kind === 'test' ? shared.grade.id : '';
  const body = [LINK_FORMAT, shared.size, intervalMs, digits, grade, ...problems.map(problemText)]
    .map(String)
    .join('.');
  return `${body}.${checkOf(body)}`;
}

/** The longest link text read at all: a drill of the most numbers of the most digits, signed. */
const MAX_TEXT = 12 + MAX_PROBLEMS * (MAX_DIGITS + 1) + 11 + 20;

/** A whole number written plainly (no sign, no leading zero) within `min`..`max`. */
function plainNumber(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^(0|[1-9]\d{0,5})$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** A problem's field read as numbers of `digits` digits each, or undefined. */
function readProblem(text: string, digits: number): bigint[] | undefined {
  const nums: bigint[] = [];
  let at = 0;
  while (at < text.length) {
    const negative = text[at] === '-';
    if (negative) at += 1;
    const number = text.slice(at, at + digits);
    if (!new RegExp(`^[1-9]\\d{${digits - 1}}$`).test(number)) return undefined;
    at += digits;
    nums.push(negative ? -BigInt(number) : BigInt(number));
  }
  return nums.length > 0 ? nums : undefined;
}

/**
 * Whether numbers could be a drill of the app: all different as long as the digit count offers
 * enough of them, else in rounds that each hold every number once and never with one number
 * twice in a row; the first number added, and the running total never below zero.
 */
export function followsDrillRules(nums: readonly bigint[], digits: number): boolean {
  const available = availableNumbers(digits);
  let round = new Set<bigint>();
  let total = 0n;
  let previous: bigint | undefined;
  for (let k = 0; k < nums.length; k += 1) {
    const n = nums[k]!;
    const value = n < 0n ? -n : n;
    if (k % available === 0) round = new Set();
    if (round.has(value) || value === previous) return false;
    round.add(value);
    previous = value;
    if (k === 0 && n < 0n) return false;
    total += n;
    if (total < 0n) return false;
  }
  return true;
}

/**
 * Reads a link text back, or gives undefined for any text this app did not write: another
 * version, a checksum that does not match (a text cut short or changed by hand), figures beyond
 * what the settings allow, or numbers no drill could have.
 */
export function decodeShared(text: string): SharedProblems | undefined {
  if (text.length > MAX_TEXT || !/^[0-9a-z.-]+$/.test(text)) return undefined;
  const cut = text.lastIndexOf('.');
  const body = text.slice(0, cut);
  if (cut < 0 || text.slice(cut + 1) !== checkOf(body)) return undefined;
  const [format, sizeText, intervalText, digitsText, gradeId, ...problemTexts] = body.split('.');
  if (format !== LINK_FORMAT) return undefined;
  const size = plainNumber(sizeText, 0, 2) as SizeChoice | undefined;
  const intervalMs = plainNumber(intervalText, MIN_LINK_INTERVAL_MS, MAX_LINK_INTERVAL_MS);
  const digits = plainNumber(digitsText, MIN_DIGITS, MAX_DIGITS);
  if (size === undefined || intervalMs === undefined || digits === undefined) return undefined;
  const problems: bigint[][] = [];
  for (const problemText of problemTexts) {
    const nums = readProblem(problemText, digits);
    if (!nums || !followsDrillRules(nums, digits)) return undefined;
    problems.push(nums);
  }
  if (gradeId === '') {
    const nums = problems.length === 1 ? problems[0]! : undefined;
    if (!nums || nums.length > MAX_PROBLEMS) return undefined;
    return { kind: 'drill', nums, intervalMs, size };
  }
  const grade = gradeById(gradeId);
  const gradeFits =
    grade !== undefined &&
    digits === grade.digits &&
    intervalMs === gradeIntervalMs(grade) &&
    problems.length === SHARED_TEST_PROBLEMS &&
    // A grade is examined on additions only.
    problems.every((nums) => nums.length === grade.count && nums.every((n) => n > 0n));
  return gradeFits ? { kind: 'test', grade, problems, size } : undefined;
}

const SIZE_NAMES = ['小', '中', '大'] as const;

/** What a link opens, as its screen names it: "2桁 10口 0.5秒 加減算 大". */
export function sharedFigures(shared: SharedProblems): string {
  if (shared.kind === 'test') {
    const { grade } = shared;
    return `${grade.name} 検定 ${grade.digits}桁 ${grade.count}口 ${grade.seconds}秒 ${SIZE_NAMES[shared.size]}`;
  }
  const { nums } = shared;
  const signs = nums.some((n) => n < 0n) ? ' 加減算' : '';
  return `${digitCount(nums)}桁 ${nums.length}口 ${shared.intervalMs / 1000}秒${signs} ${SIZE_NAMES[shared.size]}`;
}
