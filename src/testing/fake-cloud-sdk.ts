import type { SdkCloudAuthDeps } from '../app/platform/cloud/auth/sdk-cloud-auth';

/**
 * A stand-in for the provider's SDK modules in unit tests: every credential sign-in succeeds as "joao", and
 * the credentials given are recorded, as are the loads. `app` gives the app module (the provider's own one, for a
 * test whose document entry must run); a fake one otherwise.
 */
export function fakeSdk(options: { app?: () => Promise<unknown> } = {}): {
  load: NonNullable<SdkCloudAuthDeps['load']>;
  sent: Array<Record<string, string>>;
  loads: () => number;
} {
  const sent: Array<Record<string, string>> = [];
  const user = {
    uid: 'joao',
    email: 'j@vorsa.dev',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    metadata: {},
    getIdToken: async () => 'signed-1',
  };
  const auth = { currentUser: null as typeof user | null, authStateReady: async () => undefined };
  const credential = (providerId: string) => (idToken: string | null, accessToken?: string | null) => ({
    providerId,
    ...(idToken && providerId === 'google.com' ? { idToken } : {}),
    ...(providerId === 'facebook.com' ? { accessToken: idToken } : accessToken ? { accessToken } : {}),
  });
  const signedIn = async () => {
    auth.currentUser = user;
    return { user, providerId: null, operationType: 'signIn' };
  };
  const sdk = {
    initializeAuth: () => auth,
    indexedDBLocalPersistence: {},
    inMemoryPersistence: {},
    connectAuthEmulator: () => undefined,
    onAuthStateChanged: () => () => undefined,
    getAdditionalUserInfo: () => null,
    GoogleAuthProvider: { credential: credential('google.com') },
    FacebookAuthProvider: { credential: credential('facebook.com') },
    signInWithCredential: async (_auth: unknown, c: Record<string, string>) => {
      sent.push(c);
      return signedIn();
    },
    signInWithEmailAndPassword: signedIn,
    signOut: async () => {
      auth.currentUser = null;
    },
  };
  const fakeApp = { getApps: () => [], initializeApp: () => ({}) };
  let loads = 0;
  const load = async () => {
    loads++;
    return { app: options.app ? await options.app() : fakeApp, auth: sdk } as never;
  };
  return { load, sent, loads: () => loads };
}
