import type { WriteLock } from './writelock.types';

/** On a phone the app runs once: its own writes already go one after another. */
export const writeLock: WriteLock = (work) => work();
