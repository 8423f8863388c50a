import { ui } from '@/platform/ui';
import { reLaunch } from '@/platform/navigation';
import { LOGIN } from '@/platform/navigation/tabs';
import { store } from '@/core/store';
import { clearAnswers } from '@/core/offlineStore';
import { dropToken, storedToken } from './token';

const SESSION_ENDED = '登录已失效，请重新登录';

export type SessionEndCode = '401' | '402';

let dialogOpen = false;
// The stored token of a sign-out under way; `false` while none is.
let signOutOf: string | undefined | false = false;

/** The dialog as a promise that always settles, even when no dialog can be shown. */
function dialog(message: string): Promise<void> {
  try {
    return ui.alert('温馨提示', message).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/**
 * Drops the token and what the session typed for one of its partners: a custom schedule left
 * behind must not be sent by the next partner who signs in on this phone.
 */
function dropSession(): void {
  dropToken();
  store.remove('fordataListNan');
}

/** A sign-out of the session holding `token` is under way: its own session end shows no dialog. */
export function signingOut(token: string | undefined): void {
  signOutOf = token;
}

/** Forgets the token and the partner's name and opens the login screen, with no dialog. */
export function signedOut(): void {
  signOutOf = false;
  void clearAnswers();
  dropSession();
  store.remove('partnerName');
  // A fresh stack: the screens of the ended session must not stay reachable by going back.
  reLaunch(LOGIN);
}

/**
 * A service answered 401 or 402 to a request that carried `carried` (the stored token text
 * when it was sent). It ends the session only if that token is still the stored one: a late
 * answer for an older session, or one that a first session end has already handled, changes
 * nothing. 401 drops the token at once, 402 once the dialog is closed; one dialog at a time,
 * and however it is closed the login screen replaces every screen of the ended session.
 */
export function reportSessionEnd(code: SessionEndCode, message: string, carried: string | undefined): void {
  if (carried !== storedToken()) return;
  // The partner asked to leave: no dialog, whatever the sign-out was answered.
  if (signOutOf !== false && signOutOf === carried) {
    signedOut();
    return;
  }
  // What the ended session read must not outlive it, whichever way the dialog closes.
  void clearAnswers();
  if (code === '401') dropSession();
  if (dialogOpen) return;
  dialogOpen = true;
  void dialog(message || SESSION_ENDED).then(() => {
    dialogOpen = false;
    reLaunch(LOGIN);
    if (code === '402' && storedToken() === carried) dropSession();
  });
}
