import type { View } from 'react-native';

import type { ReaderFocusModule } from './readerfocus.types';

/**
 * A browser's screen readers follow the document's focus; the element drawn for `target` takes it
 * when it can (a tab index of -1 lets it, without putting it in the tab order).
 */
export function moveReaderFocus(target: View | null): void {
  const element = target as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}

// Both platforms' modules are held to this one shape.
({ moveReaderFocus }) satisfies ReaderFocusModule;
