import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';

/** Schema of the client's cloud functions' own data. */
export const functionsMigrations: Migration[] = [];

/** The client's cloud functions under /_basePathCli/api<version>/. */
export async function functionsRoutes(_app: FastifyInstance, _opts: { db: Db; settings: Settings }): Promise<void> {
  // Functions are added with the services that call them.
}
