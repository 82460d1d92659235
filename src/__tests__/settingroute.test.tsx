import type { SettingRoute as Route } from '../navigation/settingroute.web';
import { settle } from '../testing/drill';

type Library = typeof import('@testing-library/react-native/pure');

/**
 * A fresh start of the page whose settings screen loads as `loads` says: its code arrives, or
 * the download fails. The route and the test library come from the same fresh modules.
 */
function freshPage(loads: () => boolean) {
  let SettingRoute!: typeof Route;
  let library!: Library;
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies, loaded in here */
  jest.isolateModules(() => {
    const { Text } = require('react-native');
    jest.doMock('../settingview', () => {
      if (!loads()) throw new Error('Loading chunk 3 failed');
      return { SettingView: () => <Text>the settings screen</Text> };
    });
    ({ SettingRoute } = require('../navigation/settingroute.web'));
    library = require('@testing-library/react-native/pure');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const open = () => {
    const navigation = { goBack: jest.fn(), push: jest.fn(), setParams: jest.fn() };
    const view = library.render(<SettingRoute navigation={navigation} />);
    const shown = () => view.queryByText('the settings screen') !== null;
    return { navigation, view, shown };
  };
  return { open, act: library.act };
}

describe('the settings route in a browser', () => {
  // The lazy load resolves through the shared registry: each test starts with it empty.
  beforeEach(() => jest.resetModules());

  test('shows nothing until the screen has loaded, then the screen; the next open at once', async () => {
    const { open, act } = freshPage(() => true);
    const first = open();
    expect(first.shown()).toBe(false);
    await act(settle);
    expect(first.shown()).toBe(true);
    first.view.unmount();
    expect(open().shown()).toBe(true);
  });

  test('goes back home when the screen cannot load, and loads it on the next open', async () => {
    let online = false;
    const { open, act } = freshPage(() => online);
    const first = open();
    await act(settle);
    expect(first.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(first.shown()).toBe(false);
    first.view.unmount();

    online = true;
    const second = open();
    await act(settle);
    expect(second.shown()).toBe(true);
    expect(second.navigation.goBack).not.toHaveBeenCalled();
  });

  test('left before the load fails, it does not go back a second time', async () => {
    const { open, act } = freshPage(() => false);
    const left = open();
    left.view.unmount();
    await act(settle);
    expect(left.navigation.goBack).not.toHaveBeenCalled();
  });

  test('left before the screen arrives, it keeps the screen for the next open', async () => {
    const { open, act } = freshPage(() => true);
    open().view.unmount();
    await act(settle);
    expect(open().shown()).toBe(true);
  });
});
