import { User } from '../models';
import { UserCredential } from '../platform/cloud/auth';
import { ApiQorvService } from '../services/api-qorv.service';
import { AuthService } from '../services/auth.service';
import { photoUrlNovaConta, SocialKind } from './social-photo';

/**
 * Starts the sign-in with a social network. Call it straight from the tap: in a browser the provider's window
 * opens at once, while the tap still allows it. A failure is left to whoever awaits the result.
 */
export function startSocialSignIn(auth: AuthService, kind: SocialKind): Promise<UserCredential> {
  const signIn = kind === 'fb' ? auth.doFacebookLogin() : auth.doGoogleLogin();
  signIn.catch(() => undefined);
  return signIn;
}

/** The customer that a social sign-in gives, marked as such. */
export function socialUser(result: UserCredential): User {
  const user = new User().fromUserCredential(result);
  user.isLoginSocial = true;
  return user;
}

/** A known customer comes with the stored profile; a new one had its account document created. */
export type SocialAccount = { known: true; stored: User } | { known: false };

/**
 * Finds the customer of a social sign-in (by the central API's e-mail check or an existing account document). A
 * new one gets its account document, the provider's name and the network's photo, written into `user`.
 */
export async function socialAccount(
  auth: AuthService,
  serviceQorv: ApiQorvService,
  kind: SocialKind,
  result: UserCredential,
  user: User,
): Promise<SocialAccount> {
  const known =
    (await serviceQorv.existsUser('cpf', user.emailUser, user.uid)) === true ||
    // A customer whose document exists is never written over as a new one.
    (await auth.existUserInDB(user));
  if (known) return { known: true, stored: await auth.getCurrentUserModelFromDB() };
  user.providerId = result.additionalUserInfo?.providerId ?? '';
  await auth.createUserInDB(user);
  user.photoURL = photoUrlNovaConta(kind, result);
  await auth.setDisplayNameAndPhotoUrl(user.uid, user.nome, user.photoURL);
  return { known: false };
}
