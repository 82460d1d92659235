/**
 * Called while a press is still down that has just done its work (the held press that ends a
 * drill): its release presses nothing, whatever the screen has brought under the finger. On a
 * phone the press belongs to the view it started on until it ends, so a control that comes under
 * the finger never receives its release.
 */
export function ignoreRelease(): void {}
