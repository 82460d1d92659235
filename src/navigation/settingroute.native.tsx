import { GradeView } from '../screens/gradeview';
import type { GradeRouteScreen, SettingRouteScreen } from './settingroute.types';
import { SettingView } from '../settingview';

// A phone build carries every screen in its one bundle: these screens are there at once.
export const SettingRoute = SettingView satisfies SettingRouteScreen;
export const GradeRoute = GradeView satisfies GradeRouteScreen;
