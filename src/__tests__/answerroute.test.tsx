/*
 * Tests the browser's answer route through its life in a stack: hidden when preloaded, shown on
 * focus, and kept drawn after focus moves on. A hand-made navigation in the context supplies focus
 * and listeners, while a separate navigation prop receives the button actions, so a test can swap
 * the second without touching the first. The last block compares how a browser and a phone prepare
 * the route.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import * as onPhones from '../navigation/answerroute.native';
import * as inBrowsers from '../navigation/answerroute.web';
import { pause, tap } from '../testing/screen';
import { AdManager } from '../util/admob';

/** A route's navigation whose focus the test changes, as the stack does on push and pop. */
function stackRoute() {
  let focused = false;
  // Listeners by event type; unsubscribing removes the entry, so the size of a set tells whether
  // an effect is subscribed right now.
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => void set.delete(listener);
    },
    push: jest.fn(),
    popToTop: jest.fn(),
  };
  const focus = (now: boolean) => {
    // Set before the listeners run, so one that asks isFocused gets the new state; act then
    // flushes the renders they cause.
    focused = now;
    act(() => listeners.get(now ? 'focus' : 'blur')?.forEach((listener) => listener()));
  };
  const listening = (type: string) => listeners.get(type)?.size ?? 0;
  return { navigation, focus, listening };
}

type Props = ComponentProps<typeof inBrowsers.AnswerRoute>;

function renderRoute(nums: string[], routeNavigation: Props['navigation']) {
  const route = stackRoute();
  // Made once, outside element, so a rerender changes only the list and the navigation prop.
  const adManager = new AdManager();
  const element = (list: string[], given: Props['navigation']) => (
    <NavigationContext.Provider value={route.navigation as never}>
      <inBrowsers.AnswerRoute
        route={{ params: { nums: list } }}
        navigation={given}
        adManager={adManager}
        recordDrill={() => undefined}
      />
    </NavigationContext.Provider>
  );
  const view = render(element(nums, routeNavigation));
  return {
    ...route,
    rerender: (list: string[], given: Props['navigation']) => view.rerender(element(list, given)),
  };
}

// A preloaded route's navigation refuses every action.
const placeholder = {
  push: () => {
    throw new Error('Actions cannot be dispatched from a placeholder screen.');
  },
  popToTop: () => {
    throw new Error('Actions cannot be dispatched from a placeholder screen.');
  },
};
/**
 * The reveal button stands for the answer screen before its sum is revealed.
 */
const entryShown = () => screen.queryByRole('button', { name: '答えを見る' }) !== null;

describe('the answer route in a browser', () => {
  test('preloaded it is drawn hidden and refuses nothing yet; opened it shows, and stays drawn once its route loses focus', () => {
    const { focus, listening } = renderRoute(['12', '34'], placeholder);
    // Hidden: nothing of it in the drawn tree, and none of its effects (the back refusal) run.
    expect({ drawn: screen.toJSON() !== null, refusing: listening('beforeRemove') }).toEqual({
      drawn: false,
      refusing: 0,
    });
    focus(true);
    expect({ drawn: screen.toJSON() !== null, refusing: listening('beforeRemove') }).toEqual({
      drawn: true,
      refusing: 1,
    });
    expect(entryShown()).toBe(true);
    focus(false);
    expect(screen.toJSON()).not.toBeNull();
    expect(entryShown()).toBe(true);
  });

  /** Preloaded for 12 and 34, then pushed with `list`, and revealed. */
  function pushedWith(list: string[]) {
    const { focus, rerender } = renderRoute(['12', '34'], placeholder);
    const pushed = { push: jest.fn(), popToTop: jest.fn() };
    // The new list and navigation arrive while the route is still unfocused, so focusing must show
    // them and not what was preloaded.
    rerender(list, pushed);
    focus(true);
    tap('答えを見る');
    return pushed;
  }

  test('a screen preloaded for one list and opened for another shows the other', () => {
    pushedWith(['50', '7']);
    // 50 + 7; the preloaded 12 and 34 would give 46.
    expect(screen.getByTestId('sum-text')).toHaveTextContent('57');
  });

  test('opened, its buttons go through the route navigation it has now, not the preloaded one', () => {
    // Fake timers go in before the render, so that a timer the screen starts is one the test
    // controls.
    jest.useFakeTimers();
    const pushed = pushedWith(['12', '34']);
    pause();
    tap('リトライ');
    jest.useRealTimers();
    // A press through the preloaded navigation would throw from the placeholder, so a single Flash
    // call here shows that the current one was used.
    expect(pushed.push.mock.calls.map(([name]) => name)).toEqual(['Flash']);
  });
});

describe('making the answer route ready', () => {
  test.each([
    ['a browser preloads it with the list', inBrowsers, [['Result', { nums: ['12', '34'] }]]],
    ['a phone does nothing', onPhones, []],
  ])('%s', (_name, module, preloads) => {
    const preload = jest.fn();
    module.prepareAnswer({ preload }, { nums: ['12', '34'] });
    expect(preload.mock.calls).toEqual(preloads);
  });
});
