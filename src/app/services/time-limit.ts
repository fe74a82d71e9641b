/** The error of a wait that ran out of time. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `work` does, or rejects with a `TimeLimitError` once `ms` have passed. The work itself goes on;
 * a failure it reports after the limit is written to the console instead of being left unhandled.
 */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(new TimeLimitError(what, ms));
    }, ms);
  });
  const watched = work.then(
    (value) => value,
    (err: unknown) => {
      if (late) console.error(what, err);
      throw err;
    },
  );
  return Promise.race([watched, limit]).finally(() => clearTimeout(timer));
}
