/**
 * Runs `update` (state changes of components) and draws what it changed before returning,
 * where the platform's renderer can; elsewhere it only runs it, and the drawing follows.
 */
export function drawNow(update: () => void): void {
  update();
}
