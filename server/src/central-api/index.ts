import type { FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';

/** Schema of the central API's data: catalogue, carts, orders, customers. */
export const centralApiMigrations: Migration[] = [];

/** The maker's central REST API under /_basePathQORV/api. */
export async function centralApiRoutes(_app: FastifyInstance, _opts: { db: Db; settings: Settings }): Promise<void> {
  // Endpoints are added with the catalogue, cart, order and customer services.
}
