import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// A phone has no address bar: the system back goes through the stack's own back handler.
export const linking = {
  prefixes: [],
  enabled: false,
} satisfies LinkingOptions<RootStackParamList>;

/** What the stack makes of a move through the browser's history; a phone has no such history. */
export const historyRouter = undefined;
