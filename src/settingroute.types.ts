import type { ComponentProps, ComponentType } from 'react';

import type { SettingView } from './settingview';

/** The settings route's screen on every platform: it takes what the settings screen takes. */
export type SettingRouteScreen = ComponentType<ComponentProps<typeof SettingView>>;
