import type { LinkingOptions } from '@react-navigation/native';

import type { HistoryRouter } from './linking.types';
import type { RootStackParamList } from './routes';

// A phone has no address bar: the system back goes through the stack's own back handler.
export const linking = {
  prefixes: [],
  enabled: false,
} satisfies LinkingOptions<RootStackParamList>;

export const historyRouter = undefined satisfies HistoryRouter;
