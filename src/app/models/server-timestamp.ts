/** Marks a field of a stored form that the document database fills with its own time of writing. */
export class ServerTimestamp {
  readonly kind = 'serverTimestamp' as const;
}

/** The one server-time marker; the document layer replaces it by the database's server timestamp. */
export const SERVER_TIMESTAMP: ServerTimestamp = Object.freeze(new ServerTimestamp());

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return value === SERVER_TIMESTAMP;
}
