import { SharedView } from '../screens/sharedview';
import { ShareView } from '../screens/shareview';

// A phone build carries every screen in its one bundle, the QR code's library included.
export const ShareRoute = ShareView;
export const SharedRoute = SharedView;
