/*
 * Checks the hook that holds the app back until its browser fonts have loaded, failed or taken 3
 * seconds. Each test installs a fake font API, loads fresh copies of the module and the test
 * renderer, and then settles the collected faces by hand. The API must be in place before the
 * module is loaded, because the module asks for its faces once per run.
 */
import { settle } from '../testing/drill';

// The build turns these into asset addresses; here each is a stand-in.
jest.mock('../../assets/fonts/generated/ABACUS2.woff2', () => 1);
jest.mock('../../assets/fonts/generated/NotoSansJP-Regular.woff2', () => 2);
jest.mock('../../assets/fonts/generated/NotoSansJP-Bold.woff2', () => 3);
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/fonts/${module}.woff2` }) },
}));

describe('fonts in a browser', () => {
  type Outcome = 'loads' | 'fails';
  // Shared by the tests in order of creation: each face the module constructs adds itself here,
  // and `afterEach` empties the array in place.
  const faces: { family: string; settle: () => void }[] = [];

  /** The page's font API, each face loading or failing as `outcomes` says once it is settled. */
  function fakeFontApi(outcomes: Record<string, Outcome>) {
    class FakeFontFace {
      private readonly loaded: Promise<void>;
      constructor(readonly family: string) {
        // Left pending until the test calls `settle`, so that the order of arrival is the test's
        // to choose. A family without an entry in `outcomes` loads.
        this.loaded = new Promise<void>((resolve, reject) => {
          const outcome = outcomes[family] ?? 'loads';
          faces.push({
            family,
            settle: () => (outcome === 'loads' ? resolve() : reject(new Error(`${family}: 404`))),
          });
        });
      }
      load = () => this.loaded;
    }
    Object.assign(globalThis, {
      FontFace: FakeFontFace,
      document: { fonts: { add: jest.fn() } },
    });
  }

  afterEach(() => {
    faces.length = 0;
    for (const name of ['FontFace', 'document'])
      delete (globalThis as Record<string, unknown>)[name];
  });

  /** A fresh start of the page (the module loads its faces once per run), with the hook on it. */
  function startPage() {
    let useAppFonts!: () => boolean;
    let library!: typeof import('@testing-library/react-native/pure');
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, loaded in here */
    jest.isolateModules(() => {
      ({ useAppFonts } = require('../services/fontload.web'));
      // Taken from the same isolated registry as the hook, so both use one copy of React; hooks
      // fail when the renderer brings another.
      library = require('@testing-library/react-native/pure');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { ...library.renderHook(() => useAppFonts()), act: library.act };
  }

  test.each<[string, Record<string, Outcome>]>([
    ['every face loads', {}],
    ['the number face fails', { ABACUS2: 'fails' }],
    ['every face fails', { ABACUS2: 'fails', NotoSansJP: 'fails', 'NotoSansJP-Bold': 'fails' }],
  ])('when %s, the app waits for all three faces, then starts', async (_, outcomes) => {
    fakeFontApi(outcomes);
    const { result, unmount, act } = startPage();
    expect(faces).toHaveLength(3);
    // With two of three settled the app must still wait. A failed face counts as settled, so a
    // missing font cannot block the start.
    for (const face of faces.slice(0, 2)) face.settle();
    await act(settle);
    expect(result.current).toBe(false);
    faces[2]!.settle();
    await act(settle);
    expect(result.current).toBe(true);
    unmount();
  });

  test('faces that have not come after 3 s give way, and arriving later changes nothing more', async () => {
    // Faked before the page starts, so that the 3 s limit runs on fake time.
    jest.useFakeTimers();
    fakeFontApi({});
    const { result, unmount, act } = startPage();
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(result.current).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
    // All three now load after the limit has passed, and the hook must stay true.
    for (const face of faces) face.settle();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toBe(true);
    unmount();
    jest.useRealTimers();
  });
});
