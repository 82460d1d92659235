/*
 * Gives the settings route its screen through a static import, with no loading state.
 */
import type { SettingRouteScreen } from './settingroute.types';
import { SettingView } from './settingview';

export const SettingRoute = SettingView satisfies SettingRouteScreen;
