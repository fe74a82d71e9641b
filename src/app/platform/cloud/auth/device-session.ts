import type { Auth } from 'firebase/auth';
import type * as FirebaseAuth from 'firebase/auth';
import { FirebaseConfig } from '../../../../config/environment.model';
import type { DeviceSession } from '../../device/native-auth';
import { type AuthConnection, toAuthError } from './sdk-cloud-auth';

/** Name of the SDK app of the device's own sign-in client. */
const DEVICE_APP_NAME = 'device-sign-in';

/**
 * The device's own sign-in client in a browser: a second app of the provider's SDK for the same project,
 * holding its session in memory only, so that it never replaces the app's signed-in account.
 */
export class SdkDeviceSession implements DeviceSession {
  private started: Promise<{ sdk: typeof FirebaseAuth; auth: Auth }> | null = null;

  constructor(
    private readonly options: () => FirebaseConfig,
    private readonly connection: AuthConnection,
  ) {}

  private start(): Promise<{ sdk: typeof FirebaseAuth; auth: Auth }> {
    this.started ??= Promise.all([import('firebase/app'), import('firebase/auth')]).then(([appSdk, sdk]) => {
      const app =
        appSdk.getApps().find((a) => a.name === DEVICE_APP_NAME) ??
        appSdk.initializeApp(this.options(), DEVICE_APP_NAME);
      const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
      if (this.connection.emulatorOrigin) {
        sdk.connectAuthEmulator(auth, this.connection.emulatorOrigin, { disableWarnings: true });
      }
      return { sdk, auth };
    });
    return this.started;
  }

  async signInWithCustomToken(token: string): Promise<void> {
    const { sdk, auth } = await this.start();
    try {
      await sdk.signInWithCustomToken(auth, token);
    } catch (err) {
      throw toAuthError(err);
    }
  }

  async signOut(): Promise<void> {
    if (!this.started) return;
    const { sdk, auth } = await this.started;
    await sdk.signOut(auth);
  }

  async idToken(): Promise<string | null> {
    if (!this.started) return null;
    const { auth } = await this.started;
    try {
      return auth.currentUser ? await auth.currentUser.getIdToken() : null;
    } catch (err) {
      throw toAuthError(err);
    }
  }
}
