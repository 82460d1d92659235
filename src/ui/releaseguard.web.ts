/**
 * A browser turns a touch's release into a click on whatever is under the finger then, which
 * after a held press is a control of the screen that came up. Until that press ends, its
 * release's click (and the click a mouse button's release makes) is stopped before the app sees
 * it; the touch's release is cancelled, so no click is made of it at all. A new press, or the
 * browser taking the touch, ends the guard without stopping anything.
 */
export function ignoreRelease(): void {
  const options = { capture: true, passive: false } as const;
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const touchEnded = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    event.preventDefault();
    released();
  };
  const mouseReleased = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') released();
  };
  // The click that a release makes comes in the same task as the release.
  const released = () => {
    disarm([touchEnded, mouseReleased, cancelled]);
    setTimeout(() => disarm([stop]), 0);
  };
  const cancelled = () => disarm([touchEnded, mouseReleased, cancelled, stop]);
  const listeners: [string, EventListener][] = [
    ['touchend', touchEnded as EventListener],
    ['pointerup', mouseReleased as EventListener],
    ['click', stop],
    ['touchcancel', cancelled],
    ['pointercancel', cancelled],
    ['pointerdown', cancelled],
  ];
  const disarm = (handlers: unknown[]) => {
    for (const [type, handler] of listeners) {
      if (handlers.includes(handler)) window.removeEventListener(type, handler, options);
    }
  };
  for (const [type, handler] of listeners) window.addEventListener(type, handler, options);
}
