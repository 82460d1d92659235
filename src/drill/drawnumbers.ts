// Draws a drill's numbers: how many, how long, and in what order. Reading what the user typed
// into a settings field is src/util/number.ts.

/** A pseudo-random generator as the drill uses it: whole numbers drawn uniformly below a bound. */
export interface RandomGenerator {
  nextInt(bound: number): number;
}

/** Creates a new generator that seeds itself; every draw of the drill takes a fresh one. */
export type RandomSource = () => RandomGenerator;

export const platformRandom: RandomSource = () => ({
  nextInt: (bound) => Math.floor(Math.random() * bound),
});

export const MIN_DIGITS = 1;
/** The longest numbers that still fit a signed 64-bit integer with every one of their values. */
export const MAX_DIGITS = 18;
/**
 * No drill flashes more numbers than this, whatever is stored: the list stays small, and from
 * 16 digits on, where some numbers can never be drawn, the search still always ends quickly.
 */
export const MAX_PROBLEMS = 10_000;

/** The digit count a drill runs with: the stored one, brought into 1 to 18. */
export function usableDigits(stored: bigint): number {
  if (stored < BigInt(MIN_DIGITS)) return MIN_DIGITS;
  if (stored > BigInt(MAX_DIGITS)) return MAX_DIGITS;
  return Number(stored);
}

/**
 * The problem count a drill runs with: at least 1 and at most `MAX_PROBLEMS`. More numbers than
 * the digit count offers are fine: `fillNums` then lets numbers come again.
 */
export function usableProblemCount(stored: bigint): number {
  if (stored < 1n) return 1;
  if (stored > BigInt(MAX_PROBLEMS)) return MAX_PROBLEMS;
  return Number(stored);
}

/** How many different numbers `digits` digits offer, as far as a drill can ever ask for. */
export function availableNumbers(digits: number): number {
  return digits <= LISTABLE_DIGITS ? 9 * 10 ** (digits - 1) : Infinity;
}

const TWO_26 = 2 ** 26;
const TWO_27 = 2 ** 27;
const TWO_53 = 2n ** 53n;

// FIRST_DIGIT_AT[k] is the least N with N / 2^53 >= 10^-k, so the k-th decimal of r = N / 2^53
// is its first non-zero one exactly when FIRST_DIGIT_AT[k] <= N < FIRST_DIGIT_AT[k - 1].
const FIRST_DIGIT_AT = Array.from({ length: 17 }, (_, k) => {
  const power = 10n ** BigInt(k);
  return Number((TWO_53 + power - 1n) / power);
});
const POW5 = Array.from({ length: 12 }, (_, m) => 5 ** m);
const POW10 = Array.from({ length: 17 + MAX_DIGITS }, (_, m) => 10n ** BigInt(m));

/**
 * The `digits`-digit number that the draw r = (a·2^27 + b) / 2^53 (not 0) stands for: r × 10^m
 * truncated, for the least m at which that reaches 10^(digits−1), i.e. r's decimal digits read
 * from its first non-zero one. Multiplying a double by 10 again and again rounds at every step,
 * which from 16 digits on changes the last digits and can even reach 10^digits; so this takes
 * floor(N × 10^m / 2^53) in exact integer arithmetic instead. That is the exact truncation of
 * r × 10^m, with r × 10^m in [10^(digits−1), 10^digits) by the choice of m, so the result always
 * has exactly `digits` digits. Up to 15 digits the result is a double (exact below 2^53), beyond
 * that a bigint; the caller keeps each digit count to one kind.
 */
export function numberFromDraw(a: number, b: number, digits: number): number | bigint {
  const n53 = a * TWO_27 + b;
  let firstDigit = 1;
  while (n53 < FIRST_DIGIT_AT[firstDigit]!) firstDigit += 1;
  const m = digits - 1 + firstDigit;
  if (m <= 11) {
    // N × 10^m / 2^53 = (a·5^m·2^27 + b·5^m) / 2^(53−m); with 5^m < 2^26 each product and sum
    // stays below 2^53, so doubles carry it without rounding, and floors nest exactly.
    const scale = POW5[m]!;
    return Math.floor((a * scale + Math.floor((b * scale) / TWO_27)) / 2 ** (26 - m));
  }
  const exact = (BigInt(n53) * POW10[m]!) >> 53n;
  return digits <= 15 ? Number(exact) : exact;
}

/**
 * Up to this many digits the numbers are few enough to list the ones not yet taken; from 5 digits
 * on there are more of them than a drill may have.
 */
const LISTABLE_DIGITS = 4;

/** floor(r × size) for the draw r = (a·2^27 + b) / 2^53, exact: both products stay far below 2^53. */
function drawIndex(random: RandomSource, size: number): number {
  const generator = random();
  const a = generator.nextInt(TWO_26);
  const b = generator.nextInt(TWO_27);
  return Math.floor((a * size + Math.floor((b * size) / TWO_27)) / TWO_26);
}

/** Takes a uniformly drawn entry out of `left`, which it reorders. */
function takeFrom(left: number[], random: RandomSource): number {
  const at = drawIndex(random, left.length);
  const taken = left[at]!;
  left[at] = left[left.length - 1]!;
  left.pop();
  return taken;
}

/**
 * Appends `problemCount` numbers of `digits` digits in random order to `nums`, all different as
 * long as the digits offer enough. Each draw takes a new generator. A draw that repeats a number
 * is dropped; the Set answers "seen before?" at once. Once half of all the numbers are taken
 * (only a drill of most of the one- to four-digit numbers gets there), most draws would repeat
 * one: the last of 9000 would take 9000 draws on average. From there the draw picks straight
 * among the numbers not yet taken, uniformly, which is what drawing by the rule until a new one
 * comes amounts to. A drill longer than all the numbers runs in rounds: each round holds every
 * number once (the last round as many as are left to show), in a new random order whose first
 * number differs from the one just before it, so no number ever shows twice in a row.
 * The caller keeps `digits` in 1..18 and `problemCount` in 1..`MAX_PROBLEMS`.
 */
export function fillNums(
  nums: bigint[],
  digits: number,
  problemCount: number,
  random: RandomSource,
): void {
  const seen = new Set<number | bigint>();
  const lowest = 10 ** (digits - 1);
  const available = availableNumbers(digits);
  const firstRound = Math.min(problemCount, available);
  while (nums.length < firstRound && nums.length < available / 2) {
    const generator = random();
    const a = generator.nextInt(TWO_26);
    const b = generator.nextInt(TWO_27);
    // r = 0 has no first non-zero digit: draw again.
    if (a === 0 && b === 0) continue;
    const n = numberFromDraw(a, b, digits);
    if (seen.has(n)) continue;
    seen.add(n);
    nums.push(BigInt(n));
  }
  if (nums.length === problemCount) return;
  const left: number[] = [];
  for (let n = lowest; n < 10 * lowest; n += 1) if (!seen.has(n)) left.push(n);
  while (nums.length < firstRound) nums.push(BigInt(takeFrom(left, random)));
  while (nums.length < problemCount) {
    const previous = Number(nums[nums.length - 1]);
    const round: number[] = [];
    for (let n = lowest; n < 10 * lowest; n += 1) if (n !== previous) round.push(n);
    // The one just shown may come anywhere in the round but first.
    nums.push(BigInt(takeFrom(round, random)));
    round.push(previous);
    while (round.length > 0 && nums.length < problemCount) {
      nums.push(BigInt(takeFrom(round, random)));
    }
  }
}

/**
 * Gives a drill its signs, in place: after the first number, each is subtracted (made negative)
 * on one chance in two, except where that would take the running total below zero, where it is
 * added. Each coin takes a new generator, as each draw of a number does. The numbers' values and
 * order stay as `fillNums` drew them.
 */
export function signNums(nums: bigint[], random: RandomSource): void {
  let total = 0n;
  for (let k = 0; k < nums.length; k += 1) {
    const n = nums[k]!;
    const subtract = k > 0 && random().nextInt(2) === 1 && total >= n;
    if (subtract) nums[k] = -n;
    total += subtract ? -n : n;
  }
}

/** A number as the drill shows it: a subtracted one with the minus sign U+2212, "−123". */
export function signedText(n: bigint): string {
  return n < 0n ? `−${-n}` : n.toString();
}

/** The list's ordinary text form: "[12, 34, 56]", a subtracted number as "-34". */
export function listText(nums: readonly bigint[]): string {
  return `[${nums.join(', ')}]`;
}
