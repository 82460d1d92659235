/*
 * Checks the path from random draws to a drill's list of numbers: a pair (a, b) stands for r =
 * (a·2^27 + b) / 2^53, and the first non-zero decimal digits of r become one number. Single draws
 * are compared with an exact bigint calculation. Whole lists are then filled from seeded, scripted
 * or platform generators and checked for count, range, repeats and spread. fillNums writes into
 * the array it is handed, so the tests pass an empty one and read it afterwards.
 */
import {
  MAX_DIGITS,
  MAX_PROBLEMS,
  fillNums,
  listText,
  numberFromDraw,
  platformRandom,
  usableDigits,
  usableProblemCount,
  type RandomSource,
} from '../drill/drawnumbers';
import { seeded } from '../testing/random';

/** Generators that hand out the given (a, b) pairs, one pair per generator. */
function scripted(pairs: [number, number][]): RandomSource {
  let pass = 0;
  return () => {
    const pair = pairs[pass++];
    // A draw beyond the script fails the test at once, so a script's length also sets the most
    // draws fillNums may make.
    if (!pair) throw new Error('More draws than scripted');
    const values = [...pair];
    return { nextInt: () => values.shift()! };
  };
}

const TWO_27 = 2 ** 27;
/** The (a, b) pair of the draw r = n / 2^53. */
const pairOf = (n: bigint): [number, number] => [
  Number(n / BigInt(TWO_27)),
  Number(n % BigInt(TWO_27)),
];

/** r's decimal digits from its first non-zero one, read off r = N·5^53 / 10^53 as text. */
function digitsOfDraw(a: number, b: number, digits: number): bigint {
  // Bigints keep this exact: N reaches 2^53 - 1 and the product below has up to 53 digits, far
  // beyond a double.
  const n53 = BigInt(a) * BigInt(TWO_27) + BigInt(b);
  // N < 2^53 makes the product less than 10^53, so padding to 53 places puts each digit at its
  // decimal place. For r = 0.5 the text is a 5 and 52 zeros, and four digits of it give 5000.
  const decimals = (n53 * 5n ** 53n).toString().padStart(53, '0');
  return BigInt(decimals.replace(/^0+/, '').slice(0, digits));
}

const lowest = (digits: number) => 10n ** BigInt(digits - 1);
const allNumbers = (digits: number) =>
  Array.from({ length: 9 * 10 ** (digits - 1) }, (_, i) => lowest(digits) + BigInt(i));
/**
 * The default sort compares as text and would put 10 before 9; the comparator returns plain
 * numbers because sort cannot take a bigint result.
 */
const sorted = (nums: bigint[]) => [...nums].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));

describe('a draw read as a number', () => {
  const largest: [number, number] = [2 ** 26 - 1, TWO_27 - 1];
  const smallest: [number, number] = [0, 1];
  const half: [number, number] = [2 ** 25, 0];
  // The draws on either side of r = 0.1, where the first non-zero digit moves one place.
  const belowTenth = pairOf(900719925474099n);
  // 2^53 / 10 is 900719925474099.2, so no draw equals 0.1 and these two numerators are its nearest
  // neighbours.
  const tenth = pairOf(900719925474100n);

  test.each([
    ['the largest draw', 1, 9n, largest],
    ['the largest draw', 2, 99n, largest],
    // A double product rounds this up to 10^18, a nineteen-digit number.
    ['the largest draw', 18, 999999999999999888n, largest],
    ['the smallest draw', 1, 1n, smallest],
    ['the smallest draw', 18, 111022302462515654n, smallest],
    ['r = 0.5', 1, 5n, half],
    ['r = 0.5', 4, 5000n, half],
    ['r = 0.5', 18, 500000000000000000n, half],
    ['r just below 0.1', 1, 9n, belowTenth],
    ['r just below 0.1', 3, 999n, belowTenth],
    ['r just below 0.1', 17, 99999999999999977n, belowTenth],
    ['r at 0.1 or just above', 1, 1n, tenth],
    ['r at 0.1 or just above', 16, 1000000000000000n, tenth],
  ])('%s at %i digits gives %s', (_name, digits, expected, [a, b]) => {
    expect(BigInt(numberFromDraw(a, b, digits))).toBe(expected);
  });

  test('is exactly the decimal digits of r from its first non-zero one, at 1 to 18 digits', () => {
    const random = seeded(7);
    const wrong: string[] = [];
    for (let i = 0; i < 4000; i += 1) {
      const generator = random();
      // Some draws with many leading zero digits, where the first digit lies deep in r.
      const a = generator.nextInt(2 ** 26) >>> (i % 5 === 0 ? i % 26 : 0);
      const b = generator.nextInt(TWO_27);
      if (a === 0 && b === 0) continue;
      for (let digits = 1; digits <= MAX_DIGITS; digits += 1) {
        const got = BigInt(numberFromDraw(a, b, digits));
        if (got !== digitsOfDraw(a, b, digits)) wrong.push(`(${a}, ${b}) at ${digits}: ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the list of numbers', () => {
  test.each(Array.from({ length: MAX_DIGITS }, (_, i) => i + 1))(
    'at %i digits holds the count asked for, all different, all with that many digits',
    (digits) => {
      // One digit offers 9 numbers and two offer 90, so the count is cut there to what can be all
      // different.
      const count = Math.min(300, 9 * 10 ** (digits - 1));
      const nums: bigint[] = [];
      fillNums(nums, digits, count, seeded(digits));
      expect(nums).toHaveLength(count);
      expect(new Set(nums).size).toBe(count);
      const outside = nums.filter(
        (n) => typeof n !== 'bigint' || n < lowest(digits) || n >= 10n * lowest(digits),
      );
      expect(outside).toEqual([]);
    },
  );

  test.each([1, 2, 3, 4])('a full set of %i-digit numbers holds every one of them', (digits) => {
    const nums: bigint[] = [];
    const count = 9 * 10 ** (digits - 1);
    fillNums(nums, digits, count, seeded(100 + digits));
    expect(sorted(nums)).toEqual(allNumbers(digits));
  });

  test.each([1, 2])('a full set of %i-digit numbers comes out of the platform generator', (d) => {
    const nums: bigint[] = [];
    fillNums(nums, d, 9 * 10 ** (d - 1), platformRandom);
    expect(sorted(nums)).toEqual(allNumbers(d));
  });

  test('a full set comes in a different order from different draws', () => {
    const first: bigint[] = [];
    const second: bigint[] = [];
    fillNums(first, 2, 90, seeded(1));
    fillNums(second, 2, 90, seeded(2));
    expect(first).not.toEqual(second);
    expect(first).not.toEqual(allNumbers(2));
  });

  test.each([
    [3, 15],
    [4, 9000],
  ])('at %i digits and %i numbers every draw takes a new generator for a and b', (d, count) => {
    const bounds: number[][] = [];
    const random = seeded(5);
    const counting: RandomSource = () => {
      const generator = random();
      const used: number[] = [];
      bounds.push(used);
      return {
        nextInt: (bound) => {
          used.push(bound);
          return generator.nextInt(bound);
        },
      };
    };
    fillNums([], d, count, counting);
    expect(bounds.length).toBeGreaterThanOrEqual(count);
    // Each inner list holds the bounds asked of one generator and must be exactly 2^26, then 2^27;
    // a third request also counts as misuse. There may be more generators than numbers, since a
    // repeat costs another draw.
    const misused = bounds.filter(
      ([a, b, ...more]) => a !== 2 ** 26 || b !== TWO_27 || more.length,
    );
    expect(misused).toEqual([]);
  });

  test('a draw of r = 0 is drawn again rather than giving 0 or never ending', () => {
    const nums: bigint[] = [];
    fillNums(
      nums,
      1,
      1,
      scripted([
        [0, 0],
        [2 ** 25, 0],
      ]),
    );
    expect(nums).toEqual([5n]);
  });

  test('a repeated number is dropped and the list keeps the order of first finding', () => {
    const nums: bigint[] = [];
    // r(7.5) is the draw at 0.75, which reads as 7 at one digit; 7.1 and 2.9 then repeat 7 and 2
    // and are dropped, leaving 4 as the third.
    const r = (tenths: number) => pairOf(BigInt(Math.round(tenths * 2 ** 53)) / 10n);
    fillNums(nums, 1, 3, scripted([r(7.5), r(2.5), r(7.1), r(2.9), r(4.5)]));
    expect(nums).toEqual([7n, 2n, 4n]);
  });

  test.each([1, 3, 14])(
    'at %i digits every leading digit comes about equally often over many drills',
    (digits) => {
      const counts = new Array<number>(10).fill(0);
      const random = seeded(42 + digits);
      for (let drill = 0; drill < 9000; drill += 1) {
        const nums: bigint[] = [];
        fillNums(nums, digits, 1, random);
        counts[Number(nums[0]!.toString()[0])]! += 1;
      }
      expect(counts[0]).toBe(0);
      // 9000 drills over nine digits give about 1000 each, with a standard deviation near 30, so
      // 120 leaves room for chance but not for a skewed digit.
      for (const count of counts.slice(1)) expect(Math.abs(count - 1000)).toBeLessThan(120);
    },
  );
});

describe('settings a drill cannot meet are brought within reach', () => {
  test.each([
    [-5n, 1],
    [0n, 1],
    [1n, 1],
    [17n, 17],
    [18n, 18],
    [19n, 18],
    [2n ** 63n - 1n, 18],
  ])('a digit count of %s runs as %i', (stored, used) => {
    expect(usableDigits(stored)).toBe(used);
  });

  // 91 and 9001 stay as they are although two and four digits offer only 90 and 9000 numbers: a
  // longer drill repeats numbers instead of being cut.
  test.each([
    [0n, 1],
    [-3n, 1],
    [10n, 10],
    [91n, 91],
    [9001n, 9001],
    [10_000n, MAX_PROBLEMS],
    [10_001n, MAX_PROBLEMS],
    [2n ** 63n - 1n, MAX_PROBLEMS],
  ])('a problem count of %s runs as %i, whatever the digit count', (stored, used) => {
    expect(usableProblemCount(stored)).toBe(used);
  });
});

describe('a drill longer than all the numbers its digits offer', () => {
  /** Where a number equals the one just before it, as "index: number". */
  const repeatsInARow = (nums: bigint[]) =>
    nums.flatMap((n, i) => (i > 0 && nums[i - 1] === n ? [`${i}: ${n}`] : []));

  test.each([
    [1, 10],
    [1, 20],
    [1, 100],
    [2, 91],
    [2, 200],
    [3, 2000],
    [4, MAX_PROBLEMS],
  ])('at %i digits and %i numbers has that many, never one twice in a row', (digits, count) => {
    // A repeat where one round meets the next would come only by chance, about 1 in 9 at one
    // digit, so a single seed could miss it.
    for (let seed = 0; seed < 20; seed += 1) {
      const nums: bigint[] = [];
      fillNums(nums, digits, count, seeded(seed * 31 + digits));
      expect(nums).toHaveLength(count);
      expect(repeatsInARow(nums)).toEqual([]);
      const outside = nums.filter((n) => n < lowest(digits) || n >= 10n * lowest(digits));
      expect(outside).toEqual([]);
    }
  });

  test.each([
    [1, 20],
    [1, 31],
    [2, 250],
  ])('at %i digits and %i numbers shows each in rounds of all of them', (digits, count) => {
    const all = allNumbers(digits);
    const nums: bigint[] = [];
    fillNums(nums, digits, count, seeded(count));
    // With 31 one-digit numbers the full rounds start at 0, 9 and 18, and the loop stops at 27,
    // where only four are left.
    for (let start = 0; start + all.length <= count; start += all.length) {
      expect(sorted(nums.slice(start, start + all.length))).toEqual(all);
    }
    // 31 % 9 = 4, so the unfinished round is the last four numbers, which must differ among
    // themselves.
    const last = nums.slice(count - (count % all.length));
    expect(new Set(last).size).toBe(last.length);
  });

  test('the number after a full round is any but the last one, about equally often', () => {
    const firsts = new Map<bigint, number>();
    for (let seed = 0; seed < 8000; seed += 1) {
      const nums: bigint[] = [];
      fillNums(nums, 1, 10, seeded(seed));
      // Nine numbers make the round and the tenth opens the next one. The offset below brings the
      // difference to 0..8: after 7, a 2 gives -5 and then 4, while 0 would mean the same number
      // again.
      const next = nums[9]! - nums[8]!;
      // Counted relative to the last number of the round, so each of 8 offsets has one chance.
      const offset = (next + 9n) % 9n;
      firsts.set(offset, (firsts.get(offset) ?? 0) + 1);
    }
    expect(firsts.has(0n)).toBe(false);
    expect(firsts.size).toBe(8);
    for (const times of firsts.values()) expect(Math.abs(times - 1000)).toBeLessThan(150);
  });
});

test('the log shows the list as its ordinary text', () => {
  expect(listText([12n, 34n, 999999999999999888n])).toBe('[12, 34, 999999999999999888]');
  expect(listText([])).toBe('[]');
});
