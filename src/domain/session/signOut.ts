import { logout } from '@contract/main/user';
import type { Call } from '@/core/http';
import { signedOut, signingOut } from './sessionEnd';
import { storedToken } from './token';

/**
 * Sign-out: tells the main service, then, whatever the answer (a 401 or 402 included),
 * forgets the token and the partner's name and opens the login screen. Without an answer
 * nothing changes and the partner can try again.
 */
export function signOut(call: Call): void {
  signingOut(storedToken());
  void call(logout).then(signedOut);
}
