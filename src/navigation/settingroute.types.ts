import type { ComponentProps, ComponentType } from 'react';

import type { GradeView } from '../screens/gradeview';
import type { SettingView } from '../settingview';

/** The settings route's screen on every platform: it takes what the settings screen takes. */
export type SettingRouteScreen = ComponentType<ComponentProps<typeof SettingView>>;

/** The grade list's route screen on every platform. */
export type GradeRouteScreen = ComponentType<ComponentProps<typeof GradeView>>;
