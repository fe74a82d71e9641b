import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';
import { documentMigrations } from './documents-store.js';

/** Schema of the cloud projects: accounts, documents, files. */
export const cloudMigrations: Migration[] = [...documentMigrations];

/** The cloud projects' accounts, documents and files. */
export async function cloudRoutes(_app: FastifyInstance, _opts: { db: Db; settings: Settings }): Promise<void> {
  // Routes are added with each cloud facility.
}
