import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';
import { type AccountsOptions, accountsRoutes } from './accounts/index.js';
import { documentRoutes } from './documents/routes.js';
import { documentMigrations } from './documents/store.js';
import { fileRoutes } from './files/routes.js';
import { uploadSessionMigrations } from './files/upload-sessions.js';
import { fileMigrations } from './files/store.js';
import { phoneRoutes } from './phone/index.js';

/** Schema of the cloud projects' documents and files. */
export const cloudMigrations: Migration[] = [...documentMigrations, ...fileMigrations, ...uploadSessionMigrations];

/** The cloud projects' documents (v1 REST) and files (v0 REST), each in a context of its own. */
export async function cloudRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  await app.register(documentRoutes, opts);
  await app.register(fileRoutes, opts);
}

/** The accounts service, with the SMS verification of the phone area in its context. */
export async function accountsServiceRoutes(app: FastifyInstance, opts: AccountsOptions): Promise<void> {
  await accountsRoutes(app, { ...opts, more: [phoneRoutes] });
}
