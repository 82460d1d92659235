import type { PartialState, NavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The query parameter that carries a shared drill's link text, on the web and in the app's scheme. */
export const SHARE_QUERY = 'd';

/** The app's own scheme, as app.json declares it: phones open its links in the app. */
export const APP_SCHEME = 'tobikazu';

/** The link text an address carries, if it carries one; what it holds is read by its screen. */
export function sharedLinkIn(path: string): string | undefined {
  const query = path.split('#')[0]!.split('?')[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const [key, value] = pair.split('=');
    if (key === SHARE_QUERY && value !== undefined) return value;
  }
  return undefined;
}

type StackState = PartialState<NavigationState<RootStackParamList>>;

/** Home, with the shared drill's screen over it when the address carries one. */
export function stateForAddress(path: string): StackState {
  const text = sharedLinkIn(path);
  if (text === undefined) return { routes: [{ name: 'Home' }] };
  return { index: 1, routes: [{ name: 'Home' }, { name: 'Shared', params: { d: text } }] };
}
