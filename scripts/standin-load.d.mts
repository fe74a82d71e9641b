// Types of the load-run helpers, for the server tests that use them.
export interface Standin {
  base: string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}
export interface Ledger {
  samples: string[];
  orders: Map<string, unknown>;
}
export interface LoadResult {
  requests: { total: number };
  duration: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}
export function startStandin(dbFile: string): Promise<Standin>;
export function prepareFixture(dbFile: string, connections: number): string[];
export function newLedger(): Ledger;
export function runLoad(opts: {
  base: string;
  connections: number;
  seconds: number;
  plus: string[];
  ledger: Ledger;
  offset?: number;
  uploads?: boolean;
  /** Each connection signs in (on `signInBase`, by default `base`) and reads a document with its ID token. */
  signedIn?: boolean;
  signInBase?: string;
}): Promise<LoadResult>;
export function figures(
  results: LoadResult[],
  ledger: Ledger,
): {
  requests: number;
  throughput: number;
  p50: number;
  p99: number;
  transport: number;
  non2xx: number;
  refusals: number;
  errors: number;
};
export function checkDatabase(
  dbFile: string,
  ledger: Ledger,
  opts: { connections: number; cartLines?: boolean },
): { problems: string[]; integrity: string; orders: number; acknowledged: number; cartLines: number };
