/** Provider ids, as the accounts service names them. */
export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';
/** The id of a phone-number link in a user's provider list. */
export const PHONE_PROVIDER_ID = 'phone';

export type SocialProviderId = typeof GOOGLE_PROVIDER_ID | typeof FACEBOOK_PROVIDER_ID;

/** What a credential sends to the accounts service. */
export interface CredentialFields {
  providerId: string;
  idToken?: string;
  accessToken?: string;
  email?: string;
  password?: string;
  verificationId?: string;
  verificationCode?: string;
}

/**
 * A proof of identity with one provider. Its secret part (token or password) is held privately: it is sent
 * to the accounts service and nowhere else, and neither `JSON.stringify` nor a spread shows it.
 */
export class AuthCredential {
  readonly #fields: CredentialFields;

  private constructor(
    readonly providerId: string,
    readonly signInMethod: string,
    fields: CredentialFields,
  ) {
    this.#fields = fields;
  }

  /** @internal the body the accounts service takes; for the transport only. */
  static fieldsOf(credential: AuthCredential): CredentialFields {
    return { ...credential.#fields };
  }

  /** @internal builds a credential of a provider (the provider classes below and the pop-up use it). */
  static create(fields: CredentialFields): AuthCredential {
    return new AuthCredential(fields.providerId, fields.providerId, { ...fields });
  }

  toJSON(): { providerId: string; signInMethod: string } {
    return { providerId: this.providerId, signInMethod: this.signInMethod };
  }
}

/** A provider that `signInWithPopup` can open. */
export interface AuthProvider {
  readonly providerId: SocialProviderId;
}

export class GoogleAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = GOOGLE_PROVIDER_ID;
  readonly providerId = GOOGLE_PROVIDER_ID;

  /** The credential of a Google ID token (and optionally an access token), as the native sign-in gives. */
  static credential(idToken: string | null, accessToken?: string | null): AuthCredential {
    return AuthCredential.create({
      providerId: GOOGLE_PROVIDER_ID,
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    });
  }
}

export class FacebookAuthProvider implements AuthProvider {
  static readonly PROVIDER_ID = FACEBOOK_PROVIDER_ID;
  readonly providerId = FACEBOOK_PROVIDER_ID;

  /** The credential of a Facebook access token, as the native sign-in gives. */
  static credential(accessToken: string): AuthCredential {
    return AuthCredential.create({ providerId: FACEBOOK_PROVIDER_ID, accessToken });
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = PASSWORD_PROVIDER_ID;

  /** An e-mail and password, to link to a signed-in account. */
  static credential(email: string, password: string): AuthCredential {
    return AuthCredential.create({ providerId: PASSWORD_PROVIDER_ID, email, password });
  }
}

export class PhoneAuthProvider {
  static readonly PROVIDER_ID = PHONE_PROVIDER_ID;

  /** The verification id of a code sent by SMS and the code the person typed, to link to a signed-in account. */
  static credential(verificationId: string, verificationCode: string): AuthCredential {
    return AuthCredential.create({ providerId: PHONE_PROVIDER_ID, verificationId, verificationCode });
  }
}

/**
 * A refusal of the accounts service, or a failure to reach it: `code` is the service's text
 * ("auth/wrong-password", "auth/network-request-failed", ...). "auth/account-exists-with-different-credential"
 * also carries the `email` and the pending `credential`, which the app may link once signed in another way.
 */
export class AuthError extends Error {
  readonly code: string;
  readonly email?: string;
  declare readonly credential?: AuthCredential;

  constructor(code: string, message: string, extra: { email?: string; credential?: AuthCredential } = {}) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    if (extra.email !== undefined) this.email = extra.email;
    // Not enumerable: an error written out whole never shows the pending credential.
    if (extra.credential) Object.defineProperty(this, 'credential', { value: extra.credential, enumerable: false });
  }

  toJSON(): { code: string; message: string; email?: string } {
    return { code: this.code, message: this.message, ...(this.email !== undefined ? { email: this.email } : {}) };
  }
}

/** One way into an account, as linked. */
export interface UserInfo {
  readonly providerId: string;
  /** The person's id at that provider (the e-mail for "password"). */
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

/**
 * The signed-in account. While the same account stays signed in, this one object is kept and brought up
 * to date in place (profile, providers), so every holder sees the changes.
 */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** The linked providers, in the order they were linked. */
  readonly providerData: readonly UserInfo[];
  readonly metadata: { readonly creationTime: string; readonly lastSignInTime: string | null };
  /** The same as the accounts' own operations, while this user is the signed-in one. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  unlink(providerId: string): Promise<CloudUser>;
  updateProfile(profile: ProfileChange): Promise<void>;
}

export interface AdditionalUserInfo {
  readonly providerId: string;
  readonly isNewUser: boolean;
  /** The provider's profile of the person (`id`, `email`, `name`, `picture`); null for e-mail sign-in. */
  readonly profile: Readonly<Record<string, unknown>> | null;
}

/** The result of a sign-in or link. */
export interface UserCredential {
  readonly user: CloudUser;
  /** The credential signed in or linked with; null for e-mail and password. */
  readonly credential: AuthCredential | null;
  readonly additionalUserInfo: AdditionalUserInfo | null;
  readonly operationType: 'signIn' | 'link';
}

export interface ProfileChange {
  displayName?: string | null;
  photoURL?: string | null;
}

/**
 * The hosted accounts of one cloud app. Failures reject with an `AuthError`. A phone number is linked with
 * `linkWithCredential(PhoneAuthProvider.credential(...))`; the device's own sign-in client takes custom tokens.
 */
export interface CloudAuthApi {
  /** The signed-in account, or null; null until the stored session has been restored. */
  readonly currentUser: CloudUser | null;
  /**
   * Reports the account (or null) once the stored session has been restored, then at each sign-in and
   * sign-out; a listener added later gets the current state first. Returns the function that stops it.
   */
  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (err: unknown) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates an e-mail and password account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The ways into the account of an e-mail ("password", "google.com", ...), in the order they were linked. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  /** In a browser: the provider's sign-in window. Must be called from the user's action (a tap). */
  signInWithPopup(provider: AuthProvider): Promise<UserCredential>;
  /** With a provider credential, e.g. from a native sign-in on a device. */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Adds a way into the signed-in account. */
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Removes a way into the signed-in account; resolves with the account as it now is. */
  unlink(providerId: string): Promise<CloudUser>;
  updateProfile(profile: ProfileChange): Promise<void>;
  /** The signed-in account's ID token, renewed when it is about to expire (or when `forceRefresh`). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
  /**
   * Starts loading the accounts client, when it is loaded on demand, without waiting for it: a screen that offers
   * sign-in calls it, so that a provider's window opens straight from the tap.
   */
  prepare?(): void;
}
