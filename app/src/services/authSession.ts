// The signed-in user's session token, kept in one place. While a token is held every backend
// request and the live feed carry it; a 401 answer means the server no longer accepts it.

import { debugLog, errorText } from './debugLog.ts';

type Listener = () => void;

let sessionToken: string | null = null;
const expiryListeners = new Set<Listener>();

export function getSessionToken(): string | null {
  return sessionToken;
}

export function setSessionToken(token: string | null): void {
  sessionToken = token != null && token !== '' ? token : null;
}

/** Called once each time the held session is refused; returns the unsubscribe function. */
export function onSessionExpired(listener: Listener): () => void {
  expiryListeners.add(listener);
  return () => {
    expiryListeners.delete(listener);
  };
}

/**
 * A request sent with `usedToken` was answered 401. Only the token still held counts: a late
 * refusal of an older session must not sign out the user who has signed in since. The token is
 * dropped so that a burst of refusals signals once. A refusal sent without any token counts too:
 * a session restored without one is signed out at its first refusal (listeners ignore it while
 * nobody is signed in).
 */
export function reportSessionRefused(usedToken: string | null): void {
  if (usedToken !== sessionToken) return;
  sessionToken = null;
  for (const listener of [...expiryListeners]) {
    try {
      listener();
    } catch (error) {
      // One failing listener must not keep the others from hearing of the expiry.
      debugLog('Session expiry listener error: ' + errorText(error));
    }
  }
}
