// A note, in the page's own storage, that the device holds no stored session. In the Android app
// the session is kept in the platform's preference store, which the page cannot read while it
// loads; with this note the page may show the sign-in screen before the app's code has run.
// Without it the page assumes a session may be there and shows no sign-in form.

export const signedOutNoteKey = 'bloomrun_signed_out';

/** Notes whether the preference store holds a session now. */
export function noteStoredSession(stored: boolean): void {
  try {
    if (stored) localStorage.removeItem(signedOutNoteKey);
    else localStorage.setItem(signedOutNoteKey, '1');
  } catch {
    // No page storage here: the page goes on assuming a session, which is always safe.
  }
}
