import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ReaderFocusModule } from './readerfocus.types';

/** TalkBack and VoiceOver move to `target`, which must be an accessible element. */
export function moveReaderFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

// Both platforms' modules are held to this one shape.
({ moveReaderFocus }) satisfies ReaderFocusModule;
