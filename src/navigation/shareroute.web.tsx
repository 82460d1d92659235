import type { SharedView } from '../screens/sharedview';
import type { ShareView } from '../screens/shareview';
import { lazyScreen } from './settingroute.web';

/** "問題を共有", with the QR code's library, loaded when it first opens. */
export const ShareRoute = lazyScreen<Parameters<typeof ShareView>[0]>(() =>
  import('../screens/shareview').then((module) => module.ShareView),
);

/** A shared drill's link opened, with the rules that read it. */
export const SharedRoute = lazyScreen<Parameters<typeof SharedView>[0]>(() =>
  import('../screens/sharedview').then((module) => module.SharedView),
);
