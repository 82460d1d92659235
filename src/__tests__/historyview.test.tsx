import type { RecordFile } from '../model/historyfile';
import type { HistoryDeps } from '../model/historydeps';
import { HistoryViewState } from '../screens/historyview';

const FILE_TEXT = JSON.stringify({
  format: 'tobikazu-record',
  version: 1,
  settings: { num: 3 },
  records: {},
  tests: {},
  days: [],
  entries: [['d', 'abcd000001', 1766223000000, 3, 15, 0.1, 8, 'dan20', '7421']],
});

/** The import's steps as a log, with a file picked and settings that differ or not. */
function importing(picked: string | undefined, { differ = true, failMerge = false } = {}) {
  const steps: string[] = [];
  const deps: Pick<HistoryDeps, 'files' | 'merge' | 'settingsDiffer' | 'replaceSettings'> = {
    files: { save: async () => undefined, pick: async () => picked },
    // A failing merge throws before it logs anything. Otherwise the number returned is what the
    // final message reports, here 1件.
    merge: async (file: RecordFile) => {
      if (failMerge) throw new Error('full');
      steps.push(`merge ${file.entries.length}`);
      return file.entries.length;
    },
    settingsDiffer: () => differ,
    replaceSettings: async (file: RecordFile) => void steps.push(`settings ${file.settings.num}`),
  };
  const state = new HistoryViewState(deps as HistoryDeps, () => undefined);
  return { state, steps };
}

describe('読み込む', () => {
  // The empty log matters as much as the message: the text is checked before the merge, so a
  // refused file leaves both history and settings untouched.
  test.each([
    ['damaged', '{"format":'],
    ['of a later version', FILE_TEXT.replace('"version":1', '"version":2')],
  ])('refuses a file that is %s and changes nothing', async (_name, text) => {
    const { state, steps } = importing(text);
    await state._onImport();
    expect(state.message).toBe('このファイルは読み込めません');
    expect(steps).toEqual([]);
  });

  // The merge doesn't wait for the answer, so the log already holds it while the question is open.
  // The settings are replaced after a yes, and the message then covers both.
  test('merges the entries, then replaces the settings only once told to', async () => {
    const { state, steps } = importing(FILE_TEXT);
    await state._onImport();
    expect(steps).toEqual(['merge 1']);
    expect(state.question).toBeDefined();
    await state._onSettings(true);
    expect(steps).toEqual(['merge 1', 'settings 3']);
    expect(state.message).toBe('1件 読み込みました 設定も読み込みました');
  });

  // A no leaves the merged entries in place and the settings alone. With equal settings there is
  // nothing to decide, so the import ends with its message at once.
  test('keeps the settings when told to, and asks nothing when they are the same', async () => {
    const kept = importing(FILE_TEXT);
    await kept.state._onImport();
    await kept.state._onSettings(false);
    expect([kept.steps, kept.state.message]).toEqual([['merge 1'], '1件 読み込みました']);

    const same = importing(FILE_TEXT, { differ: false });
    await same.state._onImport();
    expect([same.state.question, same.state.message]).toEqual([undefined, '1件 読み込みました']);
  });

  // Cancelling the picker gives undefined, which is no error: the message stays empty.
  test('does nothing when no file is picked', async () => {
    const { state, steps } = importing(undefined);
    await state._onImport();
    expect([state.message, steps]).toEqual(['', []]);
  });

  // The file was readable but storing it failed, so the message differs from the one for an
  // unreadable file.
  test('says so when the file cannot be taken in', async () => {
    const { state } = importing(FILE_TEXT, { failMerge: true });
    await state._onImport();
    expect(state.message).toBe('読み込めませんでした');
  });
});
