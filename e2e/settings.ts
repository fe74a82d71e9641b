// The development settings the browser tests talk to the stand-in with: the same values as the development
// deployment record (src/config/environment.ts) and the stand-in's defaults. Only the stand-in accepts them.

/** The client's cloud project in the development record. */
export const PROJECT = 'vorsa-cli-dev';

/** The Basic credential of the central API in the development record. */
export const BASIC_CREDENTIAL = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';

/** The client's CNPJ, sent with every central-API call. */
export const CLIENT_CNPJ = '11222333000181';

/** The seeded demo customer (server/seed/demo-customer.ts). */
export const DEMO = { email: 'cliente@vorsa.dev', password: 'vorsa123' };

/** Where the app keeps the cloud session of the client's project in a browser. */
export const AUTH_STORAGE_KEY = `CapacitorStorage.vorsa-auth:${PROJECT}:[DEFAULT]`;
