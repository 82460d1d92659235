/** Props that a control's own view takes: key handlers, a tab index. */
export type KeyProps = Record<string, unknown>;

// A phone's switches and choices are reached by touch and by its screen reader's gestures, which
// ask nothing of the app; a browser's keyboard does (controlkeys.web.ts).
const none: KeyProps = {};

/** For a switch: Space turns it, as Enter does. */
export const switchKeys: KeyProps = none;

/**
 * For one option of a box of choices: Space chooses it, as Enter does, and only the box's tab
 * stop (`tabStop`, the chosen option) is in the tab order.
 */
export const optionKeys = (_tabStop: boolean): KeyProps => none;

/**
 * For a box of choices ("listbox"): the arrow keys, Home and End move the focus among its
 * options, and with `follow` the option moved to is chosen.
 */
export const choiceBoxKeys = (_follow: boolean): KeyProps => none;
