import type { PressTimeModule } from './presstime.types';

/**
 * When a press happened, on the drill clock: a phone's touch time stamps run on another clock,
 * so the moment the handler runs stands for it.
 */
export function pressTime(_event: { timeStamp?: number } | undefined): number {
  return performance.now();
}

// Both platforms' modules are held to this one shape.
({ pressTime }) satisfies PressTimeModule;
