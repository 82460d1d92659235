import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** What a text field hears of an input method's composition inside a view. */
export interface CompositionHandlers {
  /** A composition has opened: the text changes that follow are not yet the user's. */
  onStart(): void;
  /** The composition has been committed or cancelled, leaving the field with `text`. */
  onEnd(text: string): void;
}

/**
 * A browser reports an input method's composition as DOM events only (react-native-web passes
 * none of them on); they bubble, so the field's box hears those of the input inside it.
 */
export function useComposition(
  target: RefObject<View | null>,
  handlers: CompositionHandlers,
): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const start = () => latest.current.onStart();
    const end = (event: Event) => {
      const input = event.target as HTMLInputElement | null;
      latest.current.onEnd(input?.value ?? '');
    };
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', end);
    };
  }, [target]);
}
