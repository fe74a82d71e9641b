import type { FastifyInstance } from 'fastify';

/**
 * The web-analytics collect endpoint as a development recorder: POST /_collect keeps each hit the
 * app's tracker sends, GET /_dev/hits lists them for tests and for a person trying the app.
 * Registered in dev and test mode only. Hits live in memory (the newest `limit` of them) and are
 * never written to the log: labels may hold a customer's e-mail address.
 */

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const amount = { type: 'number' } as const;

const productSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: text(500),
    name: text(500),
    category: text(500),
    brand: text(500),
    variant: text(500),
    coupon: text(500),
    price: amount,
    quantity: amount,
    position: amount,
  },
} as const;

const hitSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['trackingId', 'clientId', 'type', 'time'],
  properties: {
    trackingId: { type: 'string', minLength: 1, maxLength: 100 },
    clientId: { type: 'string', minLength: 1, maxLength: 100 },
    type: { type: 'string', enum: ['pageview', 'event'] },
    page: text(2048),
    title: text(500),
    category: { type: 'string', minLength: 1, maxLength: 500 },
    action: { type: 'string', minLength: 1, maxLength: 500 },
    label: text(500),
    value: amount,
    time: { type: 'string', format: 'date-time' },
    ecommerce: {
      type: 'object',
      additionalProperties: false,
      properties: {
        products: { type: 'array', maxItems: 500, items: productSchema },
        action: { type: 'string', minLength: 1, maxLength: 100 },
        actionData: {
          type: 'object',
          additionalProperties: false,
          properties: {
            id: text(500),
            affiliation: text(500),
            coupon: text(500),
            list: text(500),
            option: text(500),
            revenue: amount,
            tax: amount,
            shipping: amount,
            step: amount,
          },
        },
      },
    },
  },
  // An event hit names its category and action.
  if: { properties: { type: { const: 'event' } } },
  then: { required: ['category', 'action'] },
} as const;

export interface RecordedHit {
  trackingId: string;
  clientId: string;
  type: 'pageview' | 'event';
  page?: string;
  title?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
  time: string;
  ecommerce?: Record<string, unknown>;
  /** When the stand-in received it. */
  receivedAt: string;
}

export async function analyticsRoutes(app: FastifyInstance, opts: { limit?: number } = {}): Promise<void> {
  const limit = opts.limit ?? 1000;
  const hits: RecordedHit[] = [];

  app.post('/_collect', { schema: { body: hitSchema } }, async (req, reply) => {
    hits.push({ ...(req.body as Omit<RecordedHit, 'receivedAt'>), receivedAt: new Date().toISOString() });
    if (hits.length > limit) hits.splice(0, hits.length - limit);
    return reply.status(204).send();
  });

  /** GET /_dev/hits[?clientId=&type=]: oldest first, in the order they arrived. */
  app.get(
    '/_dev/hits',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { clientId: text(100), type: { type: 'string', enum: ['pageview', 'event'] } },
        },
      },
    },
    async (req) => {
      const q = req.query as { clientId?: string; type?: string };
      return {
        hits: hits.filter((h) => (!q.clientId || h.clientId === q.clientId) && (!q.type || h.type === q.type)),
      };
    },
  );
}
