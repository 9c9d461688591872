// Long work on the app's one thread, done in slices that give the thread back between them,
// so that a touch or a keystroke is answered while it goes on.

/** The longest a slice holds the thread, in ms. */
export const sliceMs = 6;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs `steps` to its end, a slice at a time: after each step that ends `ms` or more after
 * the slice began, the rest waits for a task of its own. Settles with the steps' value.
 */
export async function inSlices<T>(steps: Iterator<void, T, undefined>, ms = sliceMs): Promise<T> {
  let began = Date.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (Date.now() - began >= ms) {
      await nextTask();
      began = Date.now();
    }
  }
}
