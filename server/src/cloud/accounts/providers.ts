/**
 * Sign-in with a Google or Facebook credential (`accounts:signInWithIdp`), and linking one to the signed-in
 * account (the same call with that account's ID token). One account per e-mail: a provider identity whose
 * e-mail belongs to another account is answered with `needConfirmation`, which the SDK reports as
 * "auth/account-exists-with-different-credential" with that e-mail and the pending credential.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/database.js';
import { verifyProviderToken } from '../id-token.js';
import { type AccountsContext, ACCOUNTS_API, bodyOf, text } from './context.js';
import { AuthFailure, fail } from './errors.js';
import {
  type AccountRow,
  createAccount,
  findAccount,
  findAccountByEmail,
  findAccountByProvider,
  findProviderIdentity,
  GOOGLE_PROVIDER,
  linkProvider,
  newUid,
  type ProviderIdentity,
  providersOf,
  SOCIAL_PROVIDERS,
  updateAccount,
} from './store.js';

export function identityProviderRow(identity: ProviderIdentity) {
  return {
    provider_id: identity.providerId,
    provider_uid: identity.providerUid,
    email: identity.email,
    display_name: identity.displayName,
    photo_url: identity.photoURL,
    phone_number: null,
  };
}

/** Refusals of a link that the provider answers with the credential when the client asks for it back. */
const LINK_REFUSALS = ['FEDERATED_USER_ID_ALREADY_LINKED', 'EMAIL_EXISTS'];

interface Assertion {
  identity: ProviderIdentity;
  /** The provider's token as it came, handed back so that the client can link it later. */
  token: string;
}

/** The test provider's identity behind the `postBody` of a credential ("id_token=...&providerId=..."). */
function assertionOf(ctx: AccountsContext, postBody: string | undefined): Assertion {
  const params = new URLSearchParams(postBody ?? '');
  const providerId = params.get('providerId') ?? '';
  if (!(SOCIAL_PROVIDERS as readonly string[]).includes(providerId)) throw fail.invalidIdpResponse();
  const token = params.get('id_token') ?? params.get('access_token') ?? '';
  const providerUid = verifyProviderToken(token, providerId, ctx.now());
  const identity = providerUid ? findProviderIdentity(ctx.db, providerId, providerUid) : null;
  if (!identity) throw fail.invalidIdpResponse();
  return { identity, token };
}

function assertionFields(a: Assertion) {
  const { identity } = a;
  const profile = {
    id: identity.providerUid,
    email: identity.email,
    name: identity.displayName,
    picture: identity.photoURL,
  };
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    federatedId: identity.providerUid,
    providerId: identity.providerId,
    ...(identity.email ? { email: identity.email, emailVerified: true } : {}),
    ...(identity.displayName ? { displayName: identity.displayName, fullName: identity.displayName } : {}),
    ...(identity.photoURL ? { photoUrl: identity.photoURL } : {}),
    ...(identity.providerId === GOOGLE_PROVIDER ? { oauthIdToken: a.token } : { oauthAccessToken: a.token }),
    rawUserInfo: JSON.stringify(profile),
  };
}

export async function providerRoutes(app: FastifyInstance, ctx: AccountsContext): Promise<void> {
  app.post<IdpRequest>(
    `${ACCOUNTS_API}/accounts::signInWithIdp`,
    {
      schema: bodyOf({
        postBody: text(8192),
        requestUri: text(2048),
        idToken: text(8192),
        returnIdpCredential: { type: 'boolean' },
      }),
    },
    (req) => signInWithIdp(ctx, req),
  );
}

type IdpRequest = { Body: { postBody?: string; requestUri?: string; idToken?: string; returnIdpCredential?: boolean } };

/** accounts:signInWithIdp: signs in (or up) with a provider credential, or links it to the signed-in account. */
export async function signInWithIdp(ctx: AccountsContext, req: FastifyRequest<IdpRequest>) {
  const { db } = ctx;
  const project = ctx.projectOf(req);
  const assertion = assertionOf(ctx, req.body.postBody);
  const { identity } = assertion;
  const fields = assertionFields(assertion);

  if (req.body.idToken !== undefined) {
    // Linking to the signed-in account.
    const link = () =>
      inTransaction(db, () => {
        const a = ctx.accountOfIdToken(req.body.idToken, project);
        const owner = findAccountByProvider(db, project, identity.providerId, identity.providerUid);
        if (owner && owner.uid !== a.uid) throw fail.credentialInUse();
        if (!owner) {
          // One account per e-mail: an identity whose e-mail is another account's is not linked here.
          const address = identity.email?.toLowerCase();
          const emailOwner = address ? findAccountByEmail(db, project, address) : null;
          if (emailOwner && emailOwner.uid !== a.uid) throw fail.emailExists();
          if (providersOf(db, project, a.uid).some((p) => p.provider_id === identity.providerId)) {
            throw fail.providerAlreadyLinked();
          }
          linkProvider(db, project, a.uid, identityProviderRow(identity));
          if (!a.email && address) {
            updateAccount(db, project, a.uid, { email: address });
          }
        }
        return findAccount(db, project, a.uid) as AccountRow;
      });
    let account: AccountRow;
    try {
      account = link();
    } catch (err) {
      // Asked for the credential back, the refusal of a credential that belongs elsewhere comes with it,
      // as the provider answers, so that the client can still sign in with it.
      if (req.body.returnIdpCredential && err instanceof AuthFailure && LINK_REFUSALS.includes(err.reason)) {
        return { ...fields, errorMessage: err.reason };
      }
      throw err;
    }
    return { ...fields, isNewUser: false, ...ctx.startSession(account, identity.providerId) };
  }

  const outcome = inTransaction(db, () => {
    const known = findAccountByProvider(db, project, identity.providerId, identity.providerUid);
    if (known) {
      if (known.disabled) throw fail.userDisabled();
      return { account: known, isNewUser: false };
    }
    const address = identity.email?.toLowerCase() ?? null;
    if (address && findAccountByEmail(db, project, address)) throw fail.needConfirmation(fields);
    const uid = newUid();
    createAccount(db, {
      project,
      uid,
      email: address,
      password_hash: null,
      display_name: identity.displayName,
      photo_url: identity.photoURL,
    });
    linkProvider(db, project, uid, identityProviderRow(identity));
    return { account: findAccount(db, project, uid) as AccountRow, isNewUser: true };
  });
  return {
    ...fields,

    isNewUser: outcome.isNewUser,
    ...ctx.startSession(outcome.account, identity.providerId),
  };
}
