import type { FastifyReply } from 'fastify';

/**
 * A refusal of the accounts service in the provider's form: an HTTP status and the service's message
 * ("EMAIL_EXISTS", "WEAK_PASSWORD : ..."), from which the SDK takes its error code.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly detail: string = '',
    /** Extra fields of a 200 answer that refuses (the account-exists answer); never a secret. */
    readonly body: Record<string, unknown> | null = null,
  ) {
    super(detail ? `${reason} : ${detail}` : reason);
    this.name = 'AuthFailure';
  }
}

const bad = (reason: string, detail = '') => new AuthFailure(400, reason, detail);

export const fail = {
  invalidArgument: (detail: string) => bad('INVALID_ARGUMENT', detail),
  invalidEmail: () => bad('INVALID_EMAIL'),
  invalidIdentifier: () => bad('INVALID_IDENTIFIER'),
  missingEmail: () => bad('MISSING_EMAIL'),
  missingPassword: () => bad('MISSING_PASSWORD'),
  weakPassword: () => bad('WEAK_PASSWORD', 'Password should be at least 6 characters'),
  wrongPassword: () => bad('INVALID_PASSWORD'),
  emailNotFound: () => bad('EMAIL_NOT_FOUND'),
  userNotFound: () => bad('USER_NOT_FOUND'),
  userDisabled: () => bad('USER_DISABLED'),
  tooManyAttempts: () => bad('TOO_MANY_ATTEMPTS_TRY_LATER'),
  resetLimit: () => bad('RESET_PASSWORD_EXCEED_LIMIT'),
  emailExists: () => bad('EMAIL_EXISTS'),
  invalidIdpResponse: () => bad('INVALID_IDP_RESPONSE'),
  credentialInUse: () => bad('FEDERATED_USER_ID_ALREADY_LINKED'),
  providerAlreadyLinked: () => bad('PROVIDER_ALREADY_LINKED'),
  invalidIdToken: () => bad('INVALID_ID_TOKEN'),
  /** An ID token issued before the account's sessions were ended. */
  tokenExpired: () => bad('TOKEN_EXPIRED'),
  /** A budget of requests per caller or per address is spent. */
  quotaExceeded: () => new AuthFailure(429, 'QUOTA_EXCEEDED', 'Exceeded quota for this caller; try again later.'),
  invalidRefreshToken: () => bad('INVALID_REFRESH_TOKEN'),
  invalidGrantType: () => bad('INVALID_GRANT_TYPE'),
  invalidOobCode: () => bad('INVALID_OOB_CODE'),
  expiredOobCode: () => bad('EXPIRED_OOB_CODE'),
  invalidCustomToken: () => bad('INVALID_CUSTOM_TOKEN'),
  invalidApiKey: () => bad('API_KEY_INVALID', 'API key not valid. Please pass a valid API key.'),
  invalidPhoneNumber: () => bad('INVALID_PHONE_NUMBER', 'Invalid format.'),
  missingCode: () => bad('MISSING_CODE'),
  missingSessionInfo: () => bad('MISSING_SESSION_INFO'),
  invalidSessionInfo: () => bad('INVALID_SESSION_INFO'),
  invalidCode: () => bad('INVALID_CODE'),
  sessionExpired: () => bad('SESSION_EXPIRED'),
  /** Another account holds this e-mail: answered 200 with `needConfirmation`, as the provider does. */
  needConfirmation: (body: Record<string, unknown>) => new AuthFailure(200, 'NEED_CONFIRMATION', '', body),
};

/** Sends a refusal as the provider does: `{error: {code, message, errors}}`. */
export function sendFailure(reply: FastifyReply, failure: AuthFailure): FastifyReply {
  if (failure.body) return reply.status(200).send({ ...failure.body, needConfirmation: true });
  return reply.status(failure.status).send({
    error: {
      code: failure.status,
      message: failure.message,
      errors: [{ message: failure.message, reason: 'invalid', domain: 'global' }],
    },
  });
}
