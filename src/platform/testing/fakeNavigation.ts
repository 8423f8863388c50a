/*
 * Writes navigation calls to a list instead of moving between screens. No stack is kept:
 * `fromPath` stays the base for every call, even after a `navigateTo`.
 */
import type { Navigation } from '../navigation/types';
import { resolveUrl } from '../navigation/url';

export type NavCall =
  | { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string; /** absolute form */ path: string }
  | { op: 'navigateBack'; n: number };

/** Records every navigation; relative URLs are also given resolved against `fromPath`. */
export function createFakeNavigation(fromPath = '/'): Navigation & { calls: NavCall[]; last(): NavCall | undefined } {
  const calls: NavCall[] = [];
  const to = (op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch') => (url: string) => {
    // With `fromPath` `/pages/login/login`, `./forget` is recorded as written and with the path
    // `/pages/login/forget`.
    calls.push({ op, url, path: resolveUrl(url, fromPath) });
  };
  return {
    calls,
    last: () => calls[calls.length - 1],
    navigateTo: to('navigateTo'),
    redirectTo: to('redirectTo'),
    switchTab: to('switchTab'),
    reLaunch: to('reLaunch'),
    navigateBack: (n = 1) => void calls.push({ op: 'navigateBack', n }),
  };
}
