import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// A phone has no address bar: the system back goes through the stack's own back handler.
export const linking = {
  prefixes: [],
  enabled: false,
} satisfies LinkingOptions<RootStackParamList>;
