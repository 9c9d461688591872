// A feed request's validators and time limit, apart from the document reader so that the
// page's thread, which only keeps validators and times its waits, does not carry the reader.

/** What the server last answered a document with, to be sent back with the next request. */
export interface Validator {
  etag?: string;
  lastModified?: string;
}

export interface FeedLimits {
  timeMs: number;
  sizeBytes: number;
}

/** A request that did not bring its whole answer in time. */
export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`no whole answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles as `work` does, or fails with a `TimeLimitError` once `ms` have passed; `onLimit`
 * runs then, to stop the work where it can be stopped.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, onLimit?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onLimit?.();
      reject(new TimeLimitError(ms));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The longest validator value kept: servers refuse request headers well before 20 KB. */
export const validatorLengthLimit = 256;

// Visible ASCII, with blanks only inside (a date's): what every server takes back.
const sendable = new RegExp(
  `^[\\x21-\\x7e](?:[\\x20-\\x7e]{0,${validatorLengthLimit - 2}}[\\x21-\\x7e])?$`,
);

/**
 * The parts of a validator that can be sent back: a value a server may refuse (too long, or
 * with control or other characters) would fail every later request, so it is not kept.
 */
export function sendableValidator(
  etag: string | null | undefined,
  lastModified: string | null | undefined,
): Validator | undefined {
  const validator: Validator = {};
  if (etag && sendable.test(etag)) validator.etag = etag;
  if (lastModified && sendable.test(lastModified)) validator.lastModified = lastModified;
  return validator.etag === undefined && validator.lastModified === undefined
    ? undefined
    : validator;
}
