/** The error of a facility that exists only on a device. */
export class UnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility}: unavailable`);
    this.name = 'UnavailableError';
  }
}
