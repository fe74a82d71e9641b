import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';
import { documentRoutes } from './documents-routes.js';
import { documentMigrations } from './documents-store.js';
import { fileRoutes } from './files-routes.js';
import { fileMigrations } from './files-store.js';

/** Schema of the cloud projects: accounts, documents, files. */
export const cloudMigrations: Migration[] = [...documentMigrations, ...fileMigrations];

/** The cloud projects' accounts, documents and files, under "/_cloud/<project id>/". */
export async function cloudRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  await app.register(documentRoutes, opts);
  await app.register(fileRoutes, opts);
}
