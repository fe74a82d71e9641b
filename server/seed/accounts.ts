import type { Db } from '../src/db/database.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { hashPassword } from '../src/cloud/accounts/passwords.js';
import {
  addProviderIdentity,
  createAccount,
  FACEBOOK_PROVIDER,
  GOOGLE_PROVIDER,
  linkProvider,
  PASSWORD_PROVIDER,
  type ProviderIdentity,
} from '../src/cloud/accounts/store.js';
import { DEMO_CUSTOMER } from './demo-customer.js';

/** The demo customer's account uid: the key of its `users` document. */
export const DEMO_CUSTOMER_UID = 'demo-customer-uid';

/** A customer who has only ever signed in with Google. */
export const SOCIAL_CUSTOMER = {
  uid: 'social-customer-uid',
  email: 'joao.google@vorsa.dev',
  displayName: 'João Social Pereira',
  googleUid: 'google-test-joao',
} as const;

/** A customer with an account (e-mail and password) but no `users` document yet. */
export const NO_PROFILE_CUSTOMER = {
  uid: 'no-profile-customer-uid',
  email: 'sem.cadastro@vorsa.dev',
  password: 'vorsa123',
  displayName: null,
} as const;

/**
 * The people the sign-in window of each provider offers. The Facebook identity of the demo customer's
 * e-mail leads to the "account exists with another sign-in method" path; the one of the Google customer's
 * e-mail to signing in with Google and linking Facebook.
 */
export const POPUP_IDENTITIES: ProviderIdentity[] = [
  {
    providerId: GOOGLE_PROVIDER,
    providerUid: SOCIAL_CUSTOMER.googleUid,
    email: SOCIAL_CUSTOMER.email,
    displayName: SOCIAL_CUSTOMER.displayName,
    photoURL: null,
  },
  {
    providerId: GOOGLE_PROVIDER,
    providerUid: 'google-test-ana',
    email: 'ana.nova@vorsa.dev',
    displayName: 'Ana Nova Google',
    photoURL: null,
  },
  {
    providerId: FACEBOOK_PROVIDER,
    providerUid: '100000000000101',
    email: DEMO_CUSTOMER.email,
    displayName: DEMO_CUSTOMER.nome,
    photoURL: null,
  },
  {
    providerId: FACEBOOK_PROVIDER,
    providerUid: '100000000000102',
    email: SOCIAL_CUSTOMER.email,
    displayName: SOCIAL_CUSTOMER.displayName,
    photoURL: null,
  },
  {
    providerId: FACEBOOK_PROVIDER,
    providerUid: '100000000000103',
    email: 'carlos.novo@vorsa.dev',
    displayName: 'Carlos Novo Facebook',
    photoURL: null,
  },
];

function passwordAccount(db: Db, uid: string, email: string, password: string, displayName: string | null): void {
  const project = PROJECTS.client;
  createAccount(db, {
    project,
    uid,
    email,
    password_hash: hashPassword(password),
    display_name: displayName,
    photo_url: null,
  });
  linkProvider(db, project, uid, {
    provider_id: PASSWORD_PROVIDER,
    provider_uid: email,
    email,
    display_name: null,
    photo_url: null,
    phone_number: null,
  });
}

export function seedAccounts(db: Db): void {
  const project = PROJECTS.client;
  for (const identity of POPUP_IDENTITIES) addProviderIdentity(db, identity);

  passwordAccount(db, DEMO_CUSTOMER_UID, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, DEMO_CUSTOMER.nome);
  passwordAccount(db, NO_PROFILE_CUSTOMER.uid, NO_PROFILE_CUSTOMER.email, NO_PROFILE_CUSTOMER.password, null);

  createAccount(db, {
    project,
    uid: SOCIAL_CUSTOMER.uid,
    email: SOCIAL_CUSTOMER.email,
    password_hash: null,
    display_name: SOCIAL_CUSTOMER.displayName,
    photo_url: null,
  });
  linkProvider(db, project, SOCIAL_CUSTOMER.uid, {
    provider_id: GOOGLE_PROVIDER,
    provider_uid: SOCIAL_CUSTOMER.googleUid,
    email: SOCIAL_CUSTOMER.email,
    display_name: SOCIAL_CUSTOMER.displayName,
    photo_url: null,
    phone_number: null,
  });
}
