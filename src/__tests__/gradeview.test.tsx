/*
 * Tests the grade list: what each row shows from the stored records and tests, and where a tap
 * leads. Each test builds a real store from device entries and renders the list inside its
 * context, with mock navigation to record the way out. Rows are found and compared by their
 * accessibility label, which holds name, figures, practice count and best test in one string. A
 * list can be left once; taps after the first must do nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GRADES, gradeById } from '../drill/grades';
import { GradeView } from '../screens/gradeview';
import type { GradeRecord, TestRecord } from '../model/records';
import { STORAGE_PREFIX } from '../store/entries';
import { StoreContext } from '../store/hooks';
import { Store } from '../store/store';
import { settle } from '../testing/drill';
import { loadedSettingsStore } from '../testing/settings';

/**
 * Builds a record that agrees with itself: recent holds at most the last ten tries, the right ones
 * at the end. record(7, 10) gives 0001111111 and record(0, 3) gives 000.
 */
const record = (right: number, tried: number, passed = false): GradeRecord => ({
  right,
  tried,
  recent: '1'.repeat(Math.min(right, 10)).padStart(Math.min(tried, 10), '0'),
  passed,
});

const encoded = (value: object) => `s:${JSON.stringify(value)}`;

/** The app's store, loaded from a device holding these records, tests and current grade. */
async function fakeStore(
  records: Record<string, GradeRecord> = {},
  {
    current,
    failing,
    tests = {},
  }: { current?: string; failing?: boolean; tests?: Record<string, TestRecord> } = {},
): Promise<Store> {
  if (failing) {
    // Every storage call rejects, yet loading must still give a store, as the list is rendered
    // from it.
    const refused = () => Promise.reject(new TypeError('storage'));
    return Store.load({
      getAllKeys: refused,
      multiGet: refused,
      getItem: refused,
      setItem: refused,
      removeItem: refused,
    });
  }
  const entries: Record<string, string> = {};
  for (const [id, value] of Object.entries(records)) entries[`record.${id}`] = encoded(value);
  for (const [id, value] of Object.entries(tests)) entries[`test.${id}`] = encoded(value);
  const grade = gradeById(current);
  if (grade) entries.grade = `s:${grade.id}`;
  // Stores the grade's own figures along with its id. The id alone would not do: it only decides
  // between grades whose figures match the settings.
  const settings = grade
    ? { num: BigInt(grade.digits), prob: BigInt(grade.count), interval: grade.interval }
    : {};
  return (await loadedSettingsStore(settings, entries)).store;
}

async function renderList(store?: Store | Promise<Store>) {
  const navigation = { goBack: jest.fn(), popTo: jest.fn(), push: jest.fn() };
  // The store is awaited before rendering, so the rows have their records from the first render.
  render(
    <StoreContext.Provider value={await (store ?? fakeStore())}>
      <GradeView navigation={navigation} />
    </StoreContext.Provider>,
  );
  await act(settle);
  return navigation;
}

const rows = () => screen.getAllByRole('option');
/**
 * The start anchor and the space after the name matter: without them 十段 would also match 二十段, and
 * 1級 would match 11級.
 */
const row = (name: string) => screen.getByRole('option', { name: new RegExp(`^${name} `) });
const label = (element: ReturnType<typeof rows>[number]) =>
  element.props.accessibilityLabel as string;

describe('the grade list', () => {
  test('lists every grade easiest first, each with its digits, count and seconds', async () => {
    await renderList();
    expect(rows().map(label)).toEqual(
      GRADES.map((grade) => `${grade.name} ${grade.digits}桁 ${grade.count}口 ${grade.seconds}秒`),
    );
    // The visible text has no space between name and figures, since they are separate pieces of
    // text; the label joins them with one.
    expect(row('十段')).toHaveTextContent('十段3桁 15口 3秒');
    expect(screen.getByRole('header', { name: '級・段を選ぶ' })).toBeOnTheScreen();
  });

  test('shows right and tried beside each tried grade, and 合格 where it was reached', async () => {
    await renderList(
      fakeStore({ dan10: record(1, 1), kyu16: record(7, 10, true), dan1: record(0, 3) }),
    );
    expect(label(row('十段'))).toBe('十段 3桁 15口 3秒 1/1');
    expect(label(row('16級'))).toBe('16級 1桁 10口 12秒 7/10 合格');
    expect(label(row('初段'))).toBe('初段 2桁 15口 10秒 0/3');
    // A grade without a record shows no count at all, unlike 初段 with its 0/3.
    expect(label(row('十一段'))).toBe('十一段 3桁 15口 2.8秒');
    expect(screen.getAllByText('合格')).toHaveLength(1);
  });

  test('shows the best test of each tested grade with its verdict', async () => {
    await renderList(
      fakeStore(
        { dan10: record(1, 1) },
        {
          tests: {
            dan10: { taken: 3, best: 80, last: 40 },
            dan1: { taken: 1, best: 60, last: 60 },
            kyu5: { taken: 2, best: 40, last: 0 },
          },
        },
      ),
    );
    // Shows the best test, 80, and not the last, 40. The practice count stands beside it, so both
    // kinds of record can appear on one row.
    expect(label(row('十段'))).toBe('十段 3桁 15口 3秒 1/1 検定 80点 合格');
    expect(label(row('初段'))).toBe('初段 2桁 15口 10秒 検定 60点 準合格');
    // A best test below 50 points is shown too, with 不合格.
    expect(label(row('5級'))).toBe('5級 2桁 7口 10秒 検定 40点 不合格');
    expect(screen.getByText('検定 80点 合格')).toBeOnTheScreen();
  });

  test('has a "検定" on every row', async () => {
    await renderList();
    const tests = screen.getAllByRole('button', { name: /^検定 / });
    expect(tests.map((button) => button.props.accessibilityLabel)).toEqual(
      GRADES.map((grade) => `検定 ${grade.name}`),
    );
    expect(screen.getAllByText('検定')).toHaveLength(40);
  });

  test('marks the grade the settings are now', async () => {
    await renderList(fakeStore({}, { current: 'dan10' }));
    // Filters all rows instead of looking at one, so a second marked row would fail the test.
    const selected = rows().filter((option) => option.props.accessibilityState?.selected);
    expect(selected.map(label)).toEqual(['十段 3桁 15口 3秒']);
  });

  test('still lists every grade when the records cannot be read', async () => {
    await renderList(fakeStore({}, { failing: true }));
    expect(rows()).toHaveLength(40);
    // Unreadable records look the same as no records: the rows stay and the counts are left out.
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();
  });
});

describe('leaving the grade list', () => {
  test('a grade goes back to the settings screen with it, once however often it is tapped', async () => {
    const navigation = await renderList();
    fireEvent.press(row('十段'));
    // The first tap decides. Neither another grade nor 戻る may navigate again while the list is
    // closing.
    fireEvent.press(row('16級'));
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    expect(navigation.popTo.mock.calls).toEqual([['Settings', { grade: 'dan10' }]]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('"検定" starts that grade’s test at once from the tap, and the settings stay', async () => {
    const navigation = await renderList();
    fireEvent.press(screen.getByRole('button', { name: '検定 十段' }));
    fireEvent.press(screen.getByRole('button', { name: '検定 初段' }));
    fireEvent.press(row('十段'));
    // The test starts with no answers and any number as its moment. Only the first of the three
    // taps may have had an effect.
    expect(navigation.push.mock.calls).toEqual([
      ['Flash', { requestedAt: expect.any(Number), test: { grade: 'dan10', answers: [] } }],
    ]);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  test('"<" (戻る to screen readers) goes back without a grade', async () => {
    const navigation = await renderList();
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    // The same rule the other way round: once 戻る was pressed, a tap on a grade no longer chooses
    // it.
    fireEvent.press(row('十段'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });
});

test('shows what another tab has written as soon as the store hears of it', async () => {
  const store = await fakeStore({ dan10: record(1, 1) });
  await renderList(store);
  expect(label(row('十段'))).toBe('十段 3桁 15口 3秒 1/1');
  // The change carries the full device key, prefix included, and the text as stored. The label is
  // read straight after it with no wait, so the row must follow within this one update, from 1/1
  // to 7/8 合格.
  act(() =>
    store.applyChange({
      key: `${STORAGE_PREFIX}record.dan10`,
      text: encoded(record(7, 8, true)),
    }),
  );
  expect(label(row('十段'))).toBe('十段 3桁 15口 3秒 7/8 合格');
});
