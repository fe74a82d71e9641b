/** Configuration of the client's cloud project, in the order the provider publishes it. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The deployment record: everything that differs from one client company's build to the next. */
export interface EnvironmentConfig {
  production: boolean;
  nomeApp: string;
  bundleId: string;
  cpf_cnpj_cli: string;
  url_pol_priv: string;
  url_pol_compra: string;
  functionsCliPath: string;
  authGoogleWebClientId: string;
  appIdFacebook: string;
  googleAnalyticsId: string;
  /** Address of the web-analytics collect endpoint, where the web tracker sends its hits. */
  gaCollectUrl: string;
  appleId: string;
  oneSignalAppId: string;
  firebaseConfig: FirebaseConfig;
  /** The maker's shared image project, in the same form; a secret like `firebaseConfig`'s `apiKey`. */
  sharedFirebaseConfig: FirebaseConfig;
  centralApiPath: string;
  /** Secret: never logged, shown or sent anywhere but the central API's Authorization header. */
  basicCredential: string;
  /**
   * Development records only: the accounts go to the local stand-in on the page's own origin, as to the
   * provider's emulator. A production record never has it.
   */
  authEmulator?: boolean;
}

/** Keys whose values are secrets of the deployment. */
export const SECRET_KEYS = ['basicCredential', 'apiKey'] as const;
