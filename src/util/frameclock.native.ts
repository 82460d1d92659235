import type { Clock } from './frameclock.types';

// Timers fire a few milliseconds late, and what they change then waits for the next frame; so
// each is asked for a little early, and a number shows within a frame of its slot.
const TIMER_LEAD_MS = 4;

/** The drill's clock on a phone: plain timers, asked for a little early. */
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, Math.max(0, ms - TIMER_LEAD_MS)),
  clearTimeout: (handle) => clearTimeout(handle),
};
