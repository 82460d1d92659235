import type { HostInstance } from 'react-native';

import type { ReaderFocusModule } from './readerfocus.types';

/**
 * A browser's screen readers follow the document's focus; the element drawn for `target` takes it,
 * a heading or a text given a tab index of -1 for it, which leaves it out of the tab order.
 */
export function moveReaderFocus(target: HostInstance | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element?.focus) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

// Both platforms' modules are held to this one shape.
({ moveReaderFocus }) satisfies ReaderFocusModule;
