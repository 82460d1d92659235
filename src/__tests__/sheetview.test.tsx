/*
 * Renders the result sheet of a finished grade test and checks its marks, its rows and where its
 * buttons lead. The sheet gets the answers as route parameters and works out points and verdict
 * from the numbers and the typed text. A test opened from a link also carries its problems and
 * size, and that changes where the buttons go. The last group renders the sheet inside a store,
 * because moving on to the next grade rewrites the settings.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TestStep } from '../drill/gradetest';
import { SheetView } from '../screens/sheetview';
import { StoreContext } from '../store/hooks';
import { Store } from '../store/store';
import { memoryDevice } from '../testing/settings';

// 十段's sheet: problems 1 to 7 right, 8 one off, 9 with nothing typed, 10 right.
const nums = (first: number) => [String(first), String(first + 1), String(first + 2)];
const finished: TestStep = {
  grade: 'dan10',
  answers: Array.from({ length: 10 }, (_, i) => {
    const problem = nums(100 * (i + 1));
    const sum = 300 * (i + 1) + 3;
    // The index counts from 0, so 7 is problem 8 on the sheet.
    if (i === 7) return { nums: problem, typed: String(sum + 1) };
    if (i === 8) return { nums: problem, typed: '' };
    // The first answer is typed as "00303": leading zeros must not make it wrong, and the row
    // shows them as typed.
    return { nums: problem, typed: i === 0 ? `00${sum}` : String(sum) };
  }),
};

/**
 * The navigation methods are stubs that go nowhere, so the sheet stays on screen after a press and
 * a test can press a second button.
 */
function renderSheet(step: TestStep = finished) {
  const navigation = { push: jest.fn(), popTo: jest.fn(), popToTop: jest.fn() };
  render(<SheetView route={{ params: step }} navigation={navigation} />);
  return navigation;
}

/**
 * Keeps the buttons whose label starts with a problem number, in screen order, which leaves out
 * the sheet's other buttons.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /^\d+問目 /.test(label));

describe('the sheet', () => {
  // The list of an opened row renders its rows in batches on a timer: on a busy machine that
  // timer came due between a test's steps and updated the list outside act(), so the clock is
  // the test's own.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the grade, the points and the verdict, and a row per problem', () => {
    renderSheet();
    expect(screen.getByRole('header', { name: '十段 検定' })).toBeOnTheScreen();
    // Each right answer is worth 10 points: 8 of the 10 are right here.
    expect(screen.getByText('80点')).toBeOnTheScreen();
    expect(screen.getByText('合格')).toBeOnTheScreen();
    expect(rowLabels()).toEqual([
      '1問目 正解 303 答え 00303 ○',
      '2問目 正解 603 答え 603 ○',
      '3問目 正解 903 答え 903 ○',
      '4問目 正解 1203 答え 1203 ○',
      '5問目 正解 1503 答え 1503 ○',
      '6問目 正解 1803 答え 1803 ○',
      '7問目 正解 2103 答え 2103 ○',
      '8問目 正解 2403 答え 2404 ×',
      '9問目 正解 2703 答え — ×',
      '10問目 正解 3003 答え 3003 ○',
    ]);
  });

  test('a tapped row shows its problem’s numbers in the order they were flashed', () => {
    renderSheet();
    // No row is open until one is tapped.
    expect(screen.queryByTestId('number-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '8問目 正解 2403 答え 2404 ×' }));
    const list = within(screen.getByTestId('number-list'));
    // Matching whole digit strings picks the numbers and skips any other text in the list. The
    // order found is the order on screen.
    expect(list.getAllByText(/^\d+$/).map((row) => row.props.children)).toEqual([
      '800',
      '801',
      '802',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '2問目 正解 603 答え 603 ○' }));
    expect(screen.getByText('2問目')).toBeOnTheScreen();
    // `getByTestId` fails on more than one match, so this also checks that opening a second row
    // replaces the first one's list.
    expect(within(screen.getByTestId('number-list')).getByText('200')).toBeOnTheScreen();
  });

  test('"戻る" goes back to the grade list, once', () => {
    const navigation = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    // The stub leaves the sheet up, as during a real transition, when a second tap can still land.
    // The first press wins, so no test starts on top of the grade list.
    fireEvent.press(screen.getByRole('button', { name: 'もう一度' }));
    expect(navigation.popTo.mock.calls).toEqual([['Grades']]);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('"もう一度" starts the same grade’s test afresh from the grade list, once', () => {
    const navigation = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'もう一度' }));
    fireEvent.press(screen.getByRole('button', { name: 'もう一度' }));
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    // The sheet is left for the grade list before the new test is pushed, so going back from that
    // test does not return to the old result.
    expect(navigation.popTo.mock.calls).toEqual([['Grades']]);
    expect(navigation.push.mock.calls).toEqual([
      ['Flash', { requestedAt: expect.any(Number), test: { grade: 'dan10', answers: [] } }],
    ]);
  });

  const problems = finished.answers.map((answer) => answer.nums);
  // The problems and the size are what mark a step as coming from a link; the answers stay the
  // same as in the plain sheet.
  const shared = { ...finished, problems, size: 0 };

  test('of a shared test goes home on "戻る": it was opened by a link, not from the grade list', () => {
    const back = renderSheet(shared);
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    // `[[]]` is one call without arguments, and the empty list means `popTo` was not called.
    expect([back.popToTop.mock.calls, back.popTo.mock.calls]).toEqual([[[]], []]);
  });

  test('of a shared test runs the same problems again on "もう一度", from home', () => {
    const again = renderSheet(shared);
    fireEvent.press(screen.getByRole('button', { name: 'もう一度' }));
    // The new run carries the same problems and size but no answers, so it begins at the first
    // problem again. Size 0 is a valid size and must not be dropped as if it were absent.
    expect(again.popToTop).toHaveBeenCalledTimes(1);
    expect(again.push.mock.calls).toEqual([
      [
        'Flash',
        {
          requestedAt: expect.any(Number),
          test: { grade: 'dan10', answers: [], problems, size: 0 },
        },
      ],
    ]);
  });

  test('"問題を共有" shares the 10 problems as the grade’s test, at the size they were shown at', () => {
    // The shared problems are taken from the answers, as this step has no `problems` of its own.
    const navigation = renderSheet({ ...finished, size: 2 });
    fireEvent.press(screen.getByRole('button', { name: '問題を共有' }));
    expect(navigation.push.mock.calls).toEqual([
      [
        'Share',
        {
          kind: 'test',
          grade: 'dan10',
          problems: finished.answers.map((answer) => answer.nums),
          size: 2,
        },
      ],
    ]);
  });

  test.each([
    [5, '50点', '準合格'],
    [4, '40点', '不合格'],
  ])('%i right shows %s and %s', (right, points, verdict) => {
    // 1 + 2 + 3 is 6, so typing "6" is right and "7" is wrong, and `right` sets the score
    // directly.
    renderSheet({
      grade: 'kyu20',
      answers: Array.from({ length: 10 }, (_, i) => ({
        nums: ['1', '2', '3'],
        typed: i < right ? '6' : '7',
      })),
    });
    expect(screen.getByText(points)).toBeOnTheScreen();
    expect(screen.getByText(verdict)).toBeOnTheScreen();
  });
});

describe('"次の級・段へ"', () => {
  /** A test of `grade` with `right` problems right. */
  const sheetOf = (grade: string, right: number): TestStep => ({
    grade,
    answers: Array.from({ length: 10 }, (_, i) => ({
      nums: ['1', '2'],
      typed: i < right ? '3' : '4',
    })),
  });

  // 1 + 2 is 3, so `right` counts the correct rows. The first two rows pin the pass mark for this
  // grade between 60 and 70 points, and the top grade has no next one even at full marks.
  test.each([
    ['offered after 十段 passed', 'dan10', 7, true],
    ['not offered after 十段 at 60 points', 'dan10', 6, false],
    ['not offered after 二十段, the top, passed', 'dan20', 10, false],
  ])('%s', (_name, grade, right, offered) => {
    renderSheet(sheetOf(grade, right));
    expect(screen.queryByRole('button', { name: '次の級・段へ' }) !== null).toBe(offered);
  });

  test('makes the next grade the settings and opens the grade list with it chosen', async () => {
    // The device starts with two settings and no grade, so the keys found afterwards show what the
    // button added.
    const store = await Store.load(memoryDevice({ num: 'i:2', prob: 'i:5' }).storage);
    const navigation = { push: jest.fn(), popTo: jest.fn(), popToTop: jest.fn() };
    render(
      <StoreContext.Provider value={store}>
        <SheetView route={{ params: sheetOf('dan10', 8) }} navigation={navigation} />
      </StoreContext.Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: '次の級・段へ' }));
    expect(navigation.popTo.mock.calls).toEqual([['Grades']]);
    // 十一段: 15 three-digit numbers in 2.8 s.
    expect(store.keys('').sort()).toEqual(['grade', 'interval', 'num', 'prob']);
    // The decoder hands back the entry as held, tag and all, so both the kind and the value are
    // checked.
    expect(store.decode('grade', (held) => ({ value: held })).value).toEqual({
      type: 'text',
      value: 'dan11',
    });
    // 2.8 s over 15 numbers is 0.18666… s each, kept to the millisecond as 0.187.
    expect(store.decode('interval', (held) => ({ value: held })).value).toEqual({
      type: 'double',
      value: 0.187,
    });
  });
});
