/**
 * The provider's own web SDK (its auth, lite document and storage entries), run in Node against a stand-in
 * listening on a free port: each `client()` is a cloud app of its own, connected to it.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

const keyOf = (project: string) => Object.keys(API_KEYS).find((k) => API_KEYS[k] === project) as string;

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  uid: string | null;
}

export interface SdkStandIn {
  s: TestServer;
  host: string;
  port: number;
  /** A cloud app of its own, connected to the stand-in; signed up as a new account unless `signedOut`. */
  client(opts?: { signedOut?: boolean; project?: string }): Promise<Client>;
  close(): Promise<void>;
}

export async function sdkStandIn(): Promise<SdkStandIn> {
  const s = await testServer();
  const origin = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
  const host = origin.hostname;
  const port = Number(origin.port);
  const apps: FirebaseApp[] = [];
  return {
    s,
    host,
    port,
    async client(opts = {}) {
      const project = opts.project ?? PROJECTS.client;
      const app = initializeApp(
        { apiKey: keyOf(project), projectId: project, authDomain: 'localhost', storageBucket: `${project}.local` },
        `c${apps.length}`,
      );
      apps.push(app);
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, port);
      const storage = getStorage(app);
      connectStorageEmulator(storage, host, port);
      let uid: string | null = null;
      if (!opts.signedOut) {
        const n = `${apps.length}${Date.now()}`;
        uid = (await createUserWithEmailAndPassword(auth, `sdk.${n}@vorsa.dev`, 'segredo1')).user.uid;
      }
      return { app, auth, db, storage, uid };
    },
    async close() {
      for (const app of apps) await deleteApp(app);
      await s.app.close();
    },
  };
}

/** The SDK's error code of a refused call, or "ok". */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/** A PNG file of `size` bytes: a real signature and header, padded. */
export function png(size = 64): Uint8Array {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
  const out = Buffer.alloc(Math.max(size, head.length));
  head.copy(out);
  return new Uint8Array(out);
}
