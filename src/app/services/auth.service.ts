import { Inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../config/environment';
import { Cart, User } from '../models';
import { CLOUD_APPS, CloudApps } from '../platform/cloud/cloud';
import {
  AuthCredential,
  AuthProvider,
  CloudAuthApi,
  CloudUser,
  FACEBOOK_PROVIDER_ID,
  FacebookAuthProvider,
  GOOGLE_PROVIDER_ID,
  GoogleAuthProvider,
  UserCredential,
} from '../platform/cloud/auth';
import {
  NATIVE_FACEBOOK_SIGN_IN,
  NATIVE_GOOGLE_SIGN_IN,
  NativeFacebookSignIn,
  NativeGoogleSignIn,
} from '../platform/device/social-sign-in';
import { DbfsService } from './dbfs.service';
import { GlobalService } from './global.service';

/** The collection of the customers' profile documents, one per authentication uid. */
export const USERS_COLLECTION = 'users';

export const MSG_ERRO_PADRAO_LOGIN = 'Erro ao logar, tente mais tarde';
export const MSG_CONTA_OUTRO_PROVIDER =
  'Conta criada por outro meio de autenticação, tente por Facebook, Google, Apple ou E-mail e Senha.';
export const MSG_APPLE_SOMENTE_IOS13 = 'Opção disponível somente a partir do iOS 13.';

const ACCOUNT_EXISTS = 'auth/account-exists-with-different-credential';

/** The customer-facing text of each refusal code of the accounts service. */
const MSG_POR_CODIGO: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'Usuário não encontrado',
  'auth/too-many-requests':
    'O acesso a esta conta foi temporariamente desativado devido a muitas tentativas de login malsucedidas. ' +
    'Você pode restaurá-la imediatamente redefinindo sua senha ou pode tentar novamente mais tarde.',
  'auth/wrong-password': 'E-mail ou senha inválidos',
  'auth/invalid-email': 'E-mail ou senha inválidos',
  'auth/invalid-password': 'E-mail ou senha inválidos',
  'auth/session-cookie-expired': 'Sessão expirada, logue novamente',
  'auth/session-cookie-revoked': 'Sessão perdida, logue novamente',
  'auth/email-already-in-use': 'E-mail já cadastrado',
  'auth/email-already-exists': 'E-mail já cadastrado',
  'auth/user-disabled': 'Usuário Inválido',
  'auth/invalid-credential': 'Usuário Inválido',
  [ACCOUNT_EXISTS]: MSG_CONTA_OUTRO_PROVIDER,
  'auth/popup-closed-by-user': 'Cancelado pelo Usuário',
  'auth/phone-number-already-exists': 'Número já cadastrado',
  '1000': 'Falha desconhecida ao tentar efetuar Login com Apple',
  '1002': 'Falha desconhecida ao tentar efetuar Login com Apple',
  '1001': 'Cancelado pelo usuário',
  '1003': 'Cancelado pelo usuário',
};

/** The `code` of an error-like value, as text; "" when it has none. */
function codeOf(err: unknown): string {
  if (typeof err !== 'object' || err === null) return '';
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

/** The e-mail and pending credential that an "account exists with another provider" refusal carries. */
function pendingOf(err: unknown): { email: string; credential: AuthCredential | null } {
  const e = (typeof err === 'object' && err !== null ? err : {}) as { email?: unknown; credential?: unknown };
  return {
    email: typeof e.email === 'string' ? e.email : '',
    credential: e.credential instanceof AuthCredential ? e.credential : null,
  };
}

type SocialKind = 'google' | 'facebook';

/**
 * The app's gateway to the hosted accounts and the only reader and writer of the `users` collection.
 * Sign-in failures leave it as the Portuguese text the pages show; document failures as the database's error.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** False until the first authentication state has been reported, then true for the rest of the run. */
  userLoaded = false;

  constructor(
    @Inject(NATIVE_GOOGLE_SIGN_IN) private readonly gplus: NativeGoogleSignIn,
    private readonly db: DbfsService,
    @Inject(NATIVE_FACEBOOK_SIGN_IN) private readonly fb: NativeFacebookSignIn,
    private readonly platform: Platform,
    private readonly global: GlobalService,
    @Inject(CLOUD_APPS) private readonly apps: CloudApps,
  ) {}

  // ---- authentication state ----

  /** The accounts of the default cloud app. */
  getFirebaseAuth(): CloudAuthApi {
    // The default app's accounts facility is the hosted accounts client.
    return this.apps.app().auth() as CloudAuthApi;
  }

  /** Called by the screens that offer sign-in: the accounts client loads while the customer reads them. */
  preparaLogin(): void {
    this.getFirebaseAuth().prepare?.();
  }

  /**
   * The signed-in account (or null) once the first authentication state of `auth` is known; at once with the
   * current account when that state was already known before.
   */
  getCurrentFirebaseUserPromise(auth: CloudAuthApi = this.getFirebaseAuth()): Promise<CloudUser | null> {
    return new Promise<CloudUser | null>((resolve, reject) => {
      if (this.userLoaded) resolve(this.getCurrentFirebaseUser());
      let stop: (() => void) | null = null;
      let reported = false;
      const end = () => {
        reported = true;
        if (stop) stop();
      };
      stop = auth.onAuthStateChanged(
        (user) => {
          if (reported) return;
          this.userLoaded = true;
          end();
          resolve(user);
        },
        (err) => {
          if (reported) return;
          end();
          reject(err);
        },
      );
      // The first report may have come before the observer could be stopped.
      if (reported) stop();
    });
  }

  /** The signed-in account, or null, at once. */
  getCurrentFirebaseUser(): CloudUser | null {
    return this.getFirebaseAuth().currentUser ?? null;
  }

  isAuthenticated(): boolean {
    return this.getCurrentFirebaseUser() !== null;
  }

  // ---- users documents ----

  /** The signed-in customer's `users` document as a new `User`; a blank `User` (uid "") when it is missing. */
  async getCurrentUserModelFromDB(): Promise<User> {
    const account = this.getCurrentFirebaseUser();
    if (!account) throw new Error('Nenhum usuário autenticado para ler o perfil.');
    const record = await this.db.getDocumentById(USERS_COLLECTION, account.uid);
    return record ? new User(record) : new User();
  }

  /** Writes the user's document whole (with `dtCreate`), under a new id when the user has no uid yet. */
  async createUserInDB(user: User): Promise<void> {
    if (!user.uid) user.uid = this.db.newId(USERS_COLLECTION);
    await this.db.addDocumentWithId(USERS_COLLECTION, user.uid, user.objToJSON_DtFB());
  }

  /**
   * Merges the user's stored form into its document, never `dtCreate` nor the savings meter (the back office
   * owns it); a missing document is created.
   */
  async alterUserInDB(user: User): Promise<void> {
    if (!user || typeof user.uid !== 'string' || user.uid.trim() === '') {
      throw new Error('alterUserInDB: o usuário não tem uid; nada foi gravado.');
    }
    const stored = user.objToJSON_DtFB();
    delete stored['dtCreate'];
    delete stored['poup'];
    await this.db.mergeDocument(USERS_COLLECTION, user.uid, stored);
  }

  /** Whether the user's document exists. */
  async existUserInDB(user: User): Promise<boolean> {
    if (!user?.uid) return false;
    return (await this.db.getDocumentById(USERS_COLLECTION, user.uid)) !== null;
  }

  // ---- sign-in ----

  /** Creates an e-mail and password account and signs it in; failures as their message text. */
  async doRegisterEmail(email: string, password: string): Promise<UserCredential> {
    try {
      return await this.getFirebaseAuth().createUserWithEmailAndPassword(email, password);
    } catch (err) {
      throw this.trataMsgErroAuthenticacao(err);
    }
  }

  /** Signs in with the user's e-mail and password; failures as their message text. */
  async doLoginEmail(user: User): Promise<UserCredential> {
    try {
      return await this.getFirebaseAuth().signInWithEmailAndPassword(user.emailUser, user.password);
    } catch (err) {
      throw this.trataMsgErroAuthenticacao(err);
    }
  }

  doFacebookLogin(): Promise<UserCredential> {
    return this.socialLogin('facebook', true);
  }

  doGoogleLogin(): Promise<UserCredential> {
    return this.socialLogin('google', true);
  }

  /**
   * For an e-mail whose account was made with another provider: signs in again with that provider and links
   * the pending credential of `err` to the account. Rethrows `err` when the account has no social provider.
   */
  trataLoginComOutroProvider(err: unknown): Promise<UserCredential> {
    return this.linkThroughExistingProvider(err);
  }

  /** The customer-facing text of an authentication failure. */
  trataMsgErroAuthenticacao(err: unknown): string {
    const code = codeOf(err);
    return Object.hasOwn(MSG_POR_CODIGO, code) ? MSG_POR_CODIGO[code] : MSG_ERRO_PADRAO_LOGIN;
  }

  /** Sets the account's display name and photo, then the same fields of the user's (existing) document. */
  async setDisplayNameAndPhotoUrl(uid: string, name: string, url: string): Promise<void> {
    await this.getFirebaseAuth().updateProfile({ displayName: name, photoURL: url });
    await this.db.updateDocument(USERS_COLLECTION, uid, { displayName: name, photoURL: url });
  }

  /** Sets the account's display name, then the `displayName` of the user's (existing) document. */
  async setDisplayName(uid: string, name: string): Promise<void> {
    await this.getFirebaseAuth().updateProfile({ displayName: name });
    await this.db.updateDocument(USERS_COLLECTION, uid, { displayName: name });
  }

  /** Has the accounts service send its password-reset mail; failures as their message text. */
  async resetPassword(email: string): Promise<void> {
    try {
      await this.getFirebaseAuth().sendPasswordResetEmail(email);
    } catch (err) {
      throw this.trataMsgErroAuthenticacao(err);
    }
  }

  /** Forgets the customer's state and signs out when someone is signed in. Does not navigate. */
  async doLogout(): Promise<void> {
    this.global.CurrentUser = null;
    this.global.currentCart = new Cart();
    this.global.Ofertas = [];
    // The saved cards' gateway tokens leave with the customer.
    this.global.creditCards = [];
    if (!this.isAuthenticated()) return;
    // The queued writes go out while the session can still sign them; then the local copy of the
    // customer's documents is emptied, whether or not they went out, before the session ends.
    try {
      await this.apps.app().firestore().forgetLocalCopy?.();
    } finally {
      await this.getFirebaseAuth().signOut();
    }
  }

  /**
   * Sign in with Apple. Offered by no screen; this build has no native Apple facility, so on an iOS device it
   * reports that the option is unavailable, and in a browser it does nothing.
   */
  async doLoginWithApple(): Promise<UserCredential | null> {
    if (!this.onDevice() || !this.platform.is('ios')) return null;
    throw MSG_APPLE_SOMENTE_IOS13;
  }

  // ---- social sign-in ----

  private onDevice(): boolean {
    return this.platform.is('capacitor');
  }

  /**
   * One provider's sign-in: native on a device, the accounts' window in a browser. `mayLink` is false for the
   * sign-in that the linking itself runs, so a second refusal of the same kind ends there.
   */
  private async socialLogin(kind: SocialKind, mayLink: boolean): Promise<UserCredential> {
    try {
      // In a browser the window opens before anything is awaited, while the tap still allows it.
      const signIn = this.onDevice() ? this.nativeSignIn(kind) : this.popupSignIn(kind);
      try {
        return await signIn;
      } catch (err) {
        if (mayLink && codeOf(err) === ACCOUNT_EXISTS) return await this.linkThroughExistingProvider(err);
        throw err;
      }
    } catch (failure) {
      throw this.trataMsgErroAuthenticacao(failure);
    }
  }

  private popupSignIn(kind: SocialKind): Promise<UserCredential> {
    const provider: AuthProvider = kind === 'google' ? new GoogleAuthProvider() : new FacebookAuthProvider();
    return this.getFirebaseAuth().signInWithPopup(provider);
  }

  private async nativeSignIn(kind: SocialKind): Promise<UserCredential> {
    let credential: AuthCredential;
    if (kind === 'facebook') {
      const answer = await this.fb.login({ permissions: ['email', 'public_profile'] });
      credential = FacebookAuthProvider.credential(answer.accessToken.token);
    } else {
      const answer = await this.gplus.signIn({
        webClientId: environment.authGoogleWebClientId,
        offline: false,
        scopes: 'profile email',
      });
      credential = GoogleAuthProvider.credential(answer.idToken);
    }
    return this.getFirebaseAuth().signInWithCredential(credential);
  }

  private async linkThroughExistingProvider(err: unknown): Promise<UserCredential> {
    const auth = this.getFirebaseAuth();
    const { email, credential: pending } = pendingOf(err);
    const methods = await auth.fetchSignInMethodsForEmail(email);
    const existing = methods.find((m) => m === GOOGLE_PROVIDER_ID || m === FACEBOOK_PROVIDER_ID);
    if (!existing) throw err;
    const first = await this.socialLogin(existing === GOOGLE_PROVIDER_ID ? 'google' : 'facebook', false);
    const result = first.credential ? await auth.signInWithCredential(first.credential) : first;
    if (pending) {
      // The sign-in stands whatever becomes of the link.
      result.user.linkWithCredential(pending).catch((linkErr: unknown) => {
        console.error('AuthService: a vinculação da conta falhou', codeOf(linkErr) || 'sem código');
      });
    }
    return result;
  }
}
