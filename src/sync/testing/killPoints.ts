// Where the crash test kills the process that applies a feed: a log line, told apart the
// same way by the process, which stops there, and by the test, which then kills it.

export type KillPoint = { line: string } | { prefix: string } | { writes: number };

const writeLine = /^\d+ (update done|insert done )/;

/** A check of each log line in turn that holds from the line the point names on. */
export function reachedAt(point: KillPoint): (line: string) => boolean {
  if ('line' in point) return (line) => line === point.line;
  if ('prefix' in point) return (line) => line.startsWith(point.prefix);
  let seen = 0;
  return (line) => {
    if (writeLine.test(line)) seen += 1;
    return seen >= point.writes;
  };
}
