import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { APP_SCHEME, SHARE_QUERY, stateForAddress } from './sharequery';

// A phone has no address bar: only a shared drill's link, in the app's own scheme, opens a screen;
// the system back goes through the stack's own back handler.
export const linking = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: stateForAddress,
} satisfies LinkingOptions<RootStackParamList>;

/** What the stack makes of a move through the browser's history; a phone has no such history. */
export const historyRouter = undefined;

/** A phone shares links in the app's scheme, which opens them in the app on any phone that has it. */
export const sharedAddress = (text: string): string =>
  `${APP_SCHEME}://share?${SHARE_QUERY}=${text}`;
