// Test support: the settings screen over the app's store on an in-memory device.
import { act, render } from '@testing-library/react-native';

import { SettingView } from '../settingview';
import { StoreContext } from '../store/hooks';
import { settle } from './drill';
import { loadedSettingsStore, settingNavigation, type StoredSettings } from './settings';

/**
 * Opens the settings screen, as the app does, over a store already loaded with these settings
 * (and these other raw entries); `written` lists the device writes, raw and by bare key.
 */
export async function renderSettingsScreen(
  stored: StoredSettings = {},
  {
    other,
    versionLookup = () => '9.9.9',
    params,
  }: {
    other?: Record<string, string>;
    versionLookup?: () => string | Promise<string>;
    params?: { grade?: string };
  } = {},
) {
  const { store, device } = await loadedSettingsStore(stored, other);
  const navigation = settingNavigation();
  const audio = { wake: jest.fn() };
  const element = (routeParams?: { grade?: string }) => (
    <StoreContext.Provider value={store}>
      <SettingView
        navigation={navigation}
        route={{ params: routeParams }}
        versionLookup={versionLookup}
        audio={audio}
      />
    </StoreContext.Provider>
  );
  const view = render(element(params));
  await act(settle);
  /** The grade list coming back with a grade, as the route stack hands it over. */
  const returnWith = (grade: string) => {
    view.rerender(element({ grade }));
    view.rerender(element());
  };
  return { store, device, written: device.written, navigation, view, returnWith, audio };
}
