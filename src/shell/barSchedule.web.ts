import {
  type BarSchedule,
  fullValue,
  handOverDelayMs,
  progressStep,
  stepPeriodMs,
} from './barTiming';

export type { BarSchedule } from './barTiming';

/** When the step that brings the bar to `value` is due, in ms after the bar's start. */
const dueAt = (value: number) => stepPeriodMs * (value / progressStep - 1);

/**
 * In a browser the bar keeps the time of the page's static copy of it, drawn since the
 * navigation `openFor` ms ago: it takes up its steps where that copy stands, on the same
 * 200 ms grid, and every step is timed from the start, so a late step does not put off the
 * rest. Time is read from the page's monotonic clock, which setting the system clock does
 * not move.
 */
export function barSchedule(openFor: number): BarSchedule {
  const shownFor = Math.max(0, openFor);
  const startedAt = performance.now() - shownFor;
  return {
    first: Math.min(fullValue, progressStep * (Math.floor(shownFor / stepPeriodMs) + 1)),
    delayAfter: (value) => {
      const next = value < fullValue ? stepPeriodMs : handOverDelayMs;
      return Math.max(0, startedAt + dueAt(value) + next - performance.now());
    },
  };
}
