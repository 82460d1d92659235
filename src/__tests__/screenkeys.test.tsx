/*
 * Checks which key events screenKeyOf names as screen keys, then how useScreenKeys acts on them.
 * The hook hears keydown on the global document, here a bare EventTarget, and the focus context
 * tells it whether its screen is on top. Fake timers drive performance.now, so the 300 ms that
 * must pass between a noted press and the next key that acts can be counted exactly.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ScreenFocusContext } from '../navigation/screenfocus';
import { pressLog } from '../ui/ghosttap';
import { screenKeyOf, useScreenKeys, type ScreenKeys } from '../ui/hardwarekeys.web';

type KeyEventInit = Partial<Pick<KeyboardEvent, 'key' | 'repeat' | 'ctrlKey' | 'isComposing'>> & {
  target?: { tagName?: string; tabIndex?: number; isContentEditable?: boolean };
};

/** A key press as a browser reports it, on the page's body unless `target` says otherwise. */
function keyEvent({ target = { tagName: 'BODY', tabIndex: -1 }, ...init }: KeyEventInit) {
  // init comes after the defaults so that a test can override key and repeat. The cast is needed
  // because this is a plain object: a field no test gives, such as ctrlKey, is undefined here.
  return { key: 'Enter', repeat: false, ...init, target } as unknown as KeyboardEvent;
}

describe('which screen key a press is', () => {
  // A press: its key, what else it is, and the element it lands on.
  const input = { tagName: 'INPUT', tabIndex: 0 };
  // A DIV with tabIndex 0 counts as a button and keeps Enter and the space bar for itself. The
  // last row has the same DIV with tabIndex -1, and there Enter belongs to the screen.
  const button = { tagName: 'DIV', tabIndex: 0 };
  test.each<[string, KeyEventInit, string | undefined]>([
    ['Enter', { key: 'Enter' }, 'Enter'],
    ['the space bar', { key: ' ' }, 'Space'],
    ['Escape', { key: 'Escape' }, 'Escape'],
    ['r', { key: 'r' }, 'R'],
    ['R with Shift or Caps Lock', { key: 'R' }, 'R'],
    ['a digit, which is the keypad’s', { key: '5' }, undefined],
    ['Ctrl+R, the browser’s reload', { key: 'r', ctrlKey: true }, undefined],
    ['a held Enter repeating', { key: 'Enter', repeat: true }, undefined],
    ['Enter ending a composition', { key: 'Enter', isComposing: true }, undefined],
    ['Enter in a text field', { key: 'Enter', target: input }, undefined],
    [
      'Escape in a text area',
      { key: 'Escape', target: { ...input, tagName: 'TEXTAREA' } },
      undefined,
    ],
    [
      'r in an editable box',
      { key: 'r', target: { ...button, isContentEditable: true } },
      undefined,
    ],
    ['Enter on a focused button, which it presses', { key: 'Enter', target: button }, undefined],
    ['the space bar on a focused button', { key: ' ', target: button }, undefined],
    [
      'Escape on a focused button, which has no use for it',
      { key: 'Escape', target: button },
      'Escape',
    ],
    [
      'Enter on the sum the focus moved to',
      { key: 'Enter', target: { tagName: 'DIV', tabIndex: -1 } },
      'Enter',
    ],
  ])('%s is %s', (_press, init, is) => {
    expect(screenKeyOf(keyEvent(init))).toBe(is);
  });
});

describe('a screen’s keys', () => {
  // The page, as far as the hook hears it: the keys pressed on its document.
  let page: EventTarget;
  beforeEach(() => {
    jest.useFakeTimers();
    page = new EventTarget();
    // The hook looks up the global document, so the new page must be in place before a screen
    // renders. A fresh one for each test also means that no listener from an earlier test hears
    // this one's keys.
    Object.assign(globalThis, { document: page });
  });
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  /** Presses `key` on the page; true when the page's default for it was prevented. */
  function press(key: string): boolean {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the hook did.
    const event = Object.assign(new Event('keydown', { cancelable: true }), {
      key,
      repeat: false,
    });
    act(() => void page.dispatchEvent(event));
    return event.defaultPrevented;
  }

  function Screen({ keys, view }: { keys: ScreenKeys; view?: string }) {
    useScreenKeys(keys, view);
    return null;
  }

  /** A screen with `keys`, on top or not; it never hears of coming on top again. */
  function renderScreen(keys: ScreenKeys, onTop = { value: true }, view?: string) {
    // isFocused reads onTop at each call, so a test can change onTop.value after the render. No
    // listener is ever told, so the hook has to ask when a key comes.
    const focus = { isFocused: () => onTop.value, addListener: () => () => undefined };
    const screen = (props: ComponentProps<typeof Screen>) => (
      <ScreenFocusContext.Provider value={focus}>
        <Screen {...props} />
      </ScreenFocusContext.Provider>
    );
    const view_ = render(screen({ keys, view }));
    // The same keys and focus objects are passed again, so the view is all that changes.
    return { rerender: (next?: string) => view_.rerender(screen({ keys, view: next })) };
  }

  test('a key acts once a press, with its moment, and keeps the page from its own use of it', () => {
    const enter = jest.fn();
    renderScreen({ Enter: enter });
    wait(1000);
    // The fake clock stands still until the press, so the handler must be given exactly this
    // number.
    const at = performance.now();
    expect(press('Enter')).toBe(true);
    expect(enter.mock.calls).toEqual([[at]]);
    // A key the screen has no use for is left to the page.
    expect(press(' ')).toBe(false);
  });

  test('acts only while its screen is on top', () => {
    const escape = jest.fn();
    const onTop = { value: false };
    renderScreen({ Escape: escape }, onTop);
    expect(press('Escape')).toBe(false);
    onTop.value = true;
    press('Escape');
    expect(escape).toHaveBeenCalledTimes(1);
  });

  test.each([
    { later: 299, acts: 0 },
    { later: 300, acts: 1 },
  ])('acts $acts times $later ms after the press that brought its screen up', ({ later, acts }) => {
    const enter = jest.fn();
    // Noted before the render, as the press that opens a screen comes before the screen. The two
    // rows sit on either side of the limit: 299 ms is too soon, 300 ms is enough.
    pressLog.note(performance.now());
    renderScreen({ Enter: enter });
    wait(later);
    press('Enter');
    expect(enter).toHaveBeenCalledTimes(acts);
  });

  test('a key that acted dates what it brought up: the next view’s keys wait for it', () => {
    const keys = { Enter: jest.fn(), R: jest.fn() };
    const { rerender } = renderScreen(keys, undefined, 'entry');
    wait(1000);
    // This press acts, so the wait is counted from it: r is ignored 299 ms later and acts 1 ms
    // after that. The new view's keys would otherwise act at once, as the last press would seem
    // long ago.
    press('Enter');
    rerender('result');
    wait(299);
    press('r');
    expect(keys.R).not.toHaveBeenCalled();
    wait(1);
    press('r');
    expect(keys.R).toHaveBeenCalledTimes(1);
  });

  test('stops listening when its screen goes away', () => {
    const enter = jest.fn();
    const listen = jest.spyOn(page, 'addEventListener');
    const stop = jest.spyOn(page, 'removeEventListener');
    render(<Screen keys={{ Enter: enter }} />).unmount();
    // removeEventListener ignores a listener that does not match the one added, so the name, the
    // function and the options must all be the same in both lists of calls.
    expect(stop.mock.calls).toEqual(listen.mock.calls);
    press('Enter');
    expect(enter).not.toHaveBeenCalled();
  });
});
