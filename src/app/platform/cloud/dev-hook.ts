import { CloudApps, CloudError } from './cloud';

/** What the development hook offers the browser tests, on `window.__vorsaCloud`. */
export interface CloudDevHook {
  get(collection: string, id: string): Promise<{ exists: boolean; fromCache: boolean; data: unknown }>;
  /** Starts a write and gives its number; `writes[n]` then says "pending", "done" or the failure's code. */
  set(collection: string, id: string, data: Record<string, unknown>): number;
  writes: string[];
  pendingWrites(): Promise<number>;
}

/**
 * Installs the hook through which the browser tests reach the default cloud app's documents. Loaded only by
 * builds that are not production ones.
 */
export function installCloudDevHook(apps: CloudApps, target: object = window): void {
  const db = () => apps.app().firestore();
  const hook: CloudDevHook = {
    writes: [],
    async get(collection, id) {
      const snap = await db().collection(collection).doc(id).get();
      return { exists: snap.exists, fromCache: snap.fromCache, data: JSON.parse(JSON.stringify(snap.data() ?? null)) };
    },
    set(collection, id, data) {
      const n = hook.writes.push('pending') - 1;
      db()
        .collection(collection)
        .doc(id)
        .set(data)
        .then(
          () => (hook.writes[n] = 'done'),
          (e: unknown) => (hook.writes[n] = e instanceof CloudError ? e.code : String(e)),
        );
      return n;
    },
    pendingWrites() {
      const d = db() as { pendingWrites?: () => Promise<number> };
      return d.pendingWrites ? d.pendingWrites() : Promise.resolve(0);
    },
  };
  (target as { __vorsaCloud?: CloudDevHook }).__vorsaCloud = hook;
}
