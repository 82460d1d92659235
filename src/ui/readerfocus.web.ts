import type { HostInstance } from 'react-native';

import type { ReaderFocusModule } from './readerfocus.types';

/** A focus asked for while its element was not yet drawn, waiting for it to be. */
let waiting: ResizeObserver | undefined;

/**
 * A browser's screen readers follow the document's focus; the element drawn for `target` takes it,
 * a heading or a text given a tab index of -1 for it, which leaves it out of the tab order, and
 * no focus ring.
 *
 * A screen coming back on top is told so before the stack shows it again (its card stays
 * `display: none` until the back animation's first frame), and a hidden element refuses the
 * focus; so the focus is taken as soon as the element gets a box, unless a later call asked for
 * another element in the meantime.
 */
export function moveReaderFocus(target: HostInstance | null): void {
  waiting?.disconnect();
  waiting = undefined;
  const element = target as unknown as HTMLElement | null;
  if (!element?.focus) return;
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    // A heading or a text is no control: the focus ring would draw it as a button to press.
    element.style.outline = 'none';
  }
  if (take(element) || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => {
    if (!element.isConnected || take(element)) {
      observer.disconnect();
      if (waiting === observer) waiting = undefined;
    }
  });
  waiting = observer;
  observer.observe(element);
}

function take(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

// Both platforms' modules are held to this one shape.
({ moveReaderFocus }) satisfies ReaderFocusModule;
