import type { PressTimeModule } from './presstime.types';

/**
 * When a press happened, on the page's clock (the drill clock's too): the click's own time
 * stamp, since a busy page runs the handler later than the finger lifted.
 */
export function pressTime(event: { timeStamp?: number } | undefined): number {
  const now = performance.now();
  const stamp = event?.timeStamp;
  // Only a stamp on this clock, and recent, is the press's; anything else is read as now.
  return typeof stamp === 'number' && stamp <= now && stamp > now - 1000 ? stamp : now;
}

// Both platforms' modules are held to this one shape.
({ pressTime }) satisfies PressTimeModule;
