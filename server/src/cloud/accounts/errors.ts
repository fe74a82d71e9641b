/** A refusal of the accounts service: an HTTP status and the error code the client reports. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra fields of the reply body (never a secret). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export const fail = {
  invalidArgument: (message: string) => new AuthFailure(400, 'auth/argument-error', message),
  invalidEmail: () => new AuthFailure(400, 'auth/invalid-email', 'E-mail address is badly formatted.'),
  missingPassword: () => new AuthFailure(400, 'auth/missing-password', 'A password is required.'),
  weakPassword: () => new AuthFailure(400, 'auth/weak-password', 'The password must have at least 6 characters.'),
  wrongPassword: () => new AuthFailure(400, 'auth/wrong-password', 'The password is invalid.'),
  userNotFound: () => new AuthFailure(404, 'auth/user-not-found', 'There is no account with this e-mail address.'),
  userDisabled: () => new AuthFailure(403, 'auth/user-disabled', 'This account has been disabled.'),
  tooManyRequests: () =>
    new AuthFailure(429, 'auth/too-many-requests', 'Too many failed sign-in attempts; try again later.'),
  emailInUse: () => new AuthFailure(409, 'auth/email-already-in-use', 'The e-mail address is already in use.'),
  invalidCredential: () => new AuthFailure(400, 'auth/invalid-credential', 'The credential is malformed or expired.'),
  credentialInUse: () =>
    new AuthFailure(409, 'auth/credential-already-in-use', 'This credential belongs to another account.'),
  providerAlreadyLinked: () =>
    new AuthFailure(409, 'auth/provider-already-linked', 'The account already has this provider.'),
  noSuchProvider: () => new AuthFailure(400, 'auth/no-such-provider', 'The account does not have this provider.'),
  accountExists: (email: string) =>
    new AuthFailure(
      409,
      'auth/account-exists-with-different-credential',
      'An account with this e-mail exists with another sign-in method.',
      { email },
    ),
  invalidIdToken: () => new AuthFailure(401, 'auth/invalid-user-token', 'The ID token is missing, invalid or expired.'),
  invalidRefreshToken: () =>
    new AuthFailure(401, 'auth/invalid-user-token', 'The session is no longer valid; sign in again.'),
  invalidActionCode: () =>
    new AuthFailure(400, 'auth/invalid-action-code', 'The reset code is invalid or has been used.'),
  expiredActionCode: () => new AuthFailure(400, 'auth/expired-action-code', 'The reset code has expired.'),
  invalidCustomToken: () =>
    new AuthFailure(400, 'auth/invalid-custom-token', 'The custom token is malformed, expired or of another project.'),
  unknownProject: () => new AuthFailure(404, 'auth/invalid-api-key', 'There is no such cloud project.'),
};
