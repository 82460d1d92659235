import type { KeyboardEvent } from 'react';

type KeyProps = Record<string, unknown>;
type KeyEvent = KeyboardEvent<HTMLElement>;

const isSpace = (event: KeyEvent) => event.key === ' ' || event.key === 'Spacebar';

// Controls whose Space went down on them: the press comes with its release, as a button's does.
const spaceDown = new WeakSet<HTMLElement>();

/**
 * Space for a control that react-native-web presses on Enter only (it gives Space to buttons):
 * pressed on Space's release, through the control's own click, so the ghost-tap rule and a
 * disabled state still apply; Space never scrolls the page from it.
 */
const pressOnSpace: KeyProps = {
  onKeyDown(event: KeyEvent) {
    if (!isSpace(event) || event.target !== event.currentTarget) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) spaceDown.add(event.currentTarget);
  },
  onKeyUp(event: KeyEvent) {
    if (!isSpace(event) || !spaceDown.delete(event.currentTarget)) return;
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.click();
  },
};

export const switchKeys = pressOnSpace;

export function optionKeys(tabStop: boolean): KeyProps {
  return { ...pressOnSpace, tabIndex: tabStop ? 0 : -1 };
}

/** Where each key moves the focus from option `at` of `count`; undefined for other keys. */
function movedTo(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function choiceBoxKeys(follow: boolean): KeyProps {
  return {
    onKeyDown(event: KeyEvent) {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="option"]')];
      const at = options.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      const to = movedTo(event.key, at, options.length);
      if (to === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      const option = options[to]!;
      option.focus();
      if (follow && to !== at) option.click();
    },
  };
}
