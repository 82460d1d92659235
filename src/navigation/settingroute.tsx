import { GradeView } from '../screens/gradeview';
import { HistoryView } from '../screens/historyview';
import { SettingView } from '../settingview';

// A phone build carries every screen in its one bundle: these screens are there at once.
export const SettingRoute = SettingView;
export const GradeRoute = GradeView;
export const HistoryRoute = HistoryView;

/** Every screen is in the bundle already, and the history is read as the 記録 screen opens. */
export function warmHistoryScreen(): void {}
