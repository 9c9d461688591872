// The loading bar's timing.

export const progressStep = 5;
export const stepPeriodMs = 200;
export const fullValue = 100;
export const handOverDelayMs = 500;
export const resetDelayMs = 1000;

/** When each step of the bar falls due, and its hand-over. */
export interface BarSchedule {
  /** The value the bar shows at once. */
  readonly first: number;
  /**
   * Milliseconds from now to the step after the one that brought the bar to `value`, or,
   * once `value` is full, to the hand-over.
   */
  delayAfter(value: number): number;
}
