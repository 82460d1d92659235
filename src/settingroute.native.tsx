// A phone build carries every screen in its one bundle: the settings screen is there at once.
export { SettingView as SettingRoute } from './settingview';
