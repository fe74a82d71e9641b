import { AuthCredential, AuthError, type SocialProviderId } from './auth-types';

/** What the pop-up needs of the browser window. */
export type PopupHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  location: { origin: string };
};

export const POPUP_MESSAGE_TYPE = 'vorsa-auth-popup';
/** How often the window is checked for having been closed, and how long a late answer is awaited after. */
export const POPUP_POLL_MS = 400;

export interface PendingPopup {
  readonly result: Promise<AuthCredential>;
  cancel(error: AuthError): void;
}

function requestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the provider's sign-in window at once (it must be opened from the user's tap) and resolves with the
 * credential that window posts back. Only a message from that very window, on the app's own origin and
 * for this request, counts. Closing the window without an answer gives "auth/popup-closed-by-user".
 */
export function openSignInPopup(host: PopupHost, windowPath: string, providerId: SocialProviderId): PendingPopup {
  const id = requestId();
  const url = `${windowPath}?providerId=${encodeURIComponent(providerId)}&requestId=${id}`;
  const popup = host.open(url, 'vorsa-auth-popup', 'popup,width=480,height=640');
  if (!popup) {
    return {
      result: Promise.reject(new AuthError('auth/popup-blocked', 'The browser blocked the sign-in window.')),
      cancel: () => undefined,
    };
  }
  let settle: { resolve: (c: AuthCredential) => void; reject: (e: AuthError) => void } | null = null;
  const result = new Promise<AuthCredential>((resolve, reject) => (settle = { resolve, reject }));
  let closedSeen = false;

  const finish = (outcome: AuthCredential | AuthError): void => {
    if (!settle) return;
    const s = settle;
    settle = null;
    clearInterval(timer);
    host.removeEventListener('message', onMessage);
    if (outcome instanceof AuthError) {
      s.reject(outcome);
    } else {
      if (!popup.closed) popup.close();
      s.resolve(outcome);
    }
  };

  const onMessage = (event: MessageEvent): void => {
    if (event.origin !== host.location.origin || event.source !== popup) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const msg = data as Record<string, unknown>;
    if (msg['type'] !== POPUP_MESSAGE_TYPE || msg['requestId'] !== id) return;
    const cred = msg['credential'] as Record<string, unknown> | undefined;
    const token = cred?.[providerId === 'google.com' ? 'idToken' : 'accessToken'];
    if (cred?.['providerId'] !== providerId || typeof token !== 'string' || !token) {
      finish(new AuthError('auth/invalid-credential', 'The sign-in window gave no usable answer.'));
      return;
    }
    finish(
      AuthCredential.create(
        providerId === 'google.com' ? { providerId, idToken: token } : { providerId, accessToken: token },
      ),
    );
  };

  const timer = setInterval(() => {
    if (!popup.closed) return;
    // One more round for an answer posted just before the window closed.
    if (closedSeen) finish(new AuthError('auth/popup-closed-by-user', 'The sign-in window was closed.'));
    closedSeen = true;
  }, POPUP_POLL_MS);
  host.addEventListener('message', onMessage);

  return {
    result,
    cancel: (error) => {
      if (!popup.closed) popup.close();
      finish(error);
    },
  };
}
