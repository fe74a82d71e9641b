/**
 * A refusal of the central API: the reply came, with a status that is not success. Shown and recorded as its text
 * alone (`String(refusal)` and its JSON form give the text), as the API wrote it.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(
    /** The reply's `IdStatus`. */
    readonly status: number,
    /** The reply's `DescStatus`, the text the customer sees. */
    readonly text: string,
  ) {
    super(text);
  }

  /** The refusal of a reply (`IdStatus`, `DescStatus`); a missing text is "". */
  static of(reply: { IdStatus?: unknown; DescStatus?: unknown } | null | undefined): Refusal {
    const status = Number(reply?.IdStatus);
    return new Refusal(Number.isFinite(status) ? status : NaN, String(reply?.DescStatus ?? ''));
  }

  override toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}

/** Whether an error is a refusal of the central API. */
export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}
