import {
  type BarSchedule,
  fullValue,
  handOverDelayMs,
  progressStep,
  stepPeriodMs,
} from './barTiming';

export type { BarSchedule } from './barTiming';

/**
 * On a device each step is scheduled from the one before it, so the bar reads no clock: a
 * late step puts off the ones after it, and setting the clock does nothing to it. No copy
 * of the bar is drawn before the app runs, so `openFor` is always 0 here.
 */
export function barSchedule(_openFor: number): BarSchedule {
  return {
    first: progressStep,
    delayAfter: (value) => (value < fullValue ? stepPeriodMs : handOverDelayMs),
  };
}
