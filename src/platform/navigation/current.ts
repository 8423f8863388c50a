/*
 * Holds the one Navigation the program shares and forwards the free functions to it. It is looked
 * up at each call, so they can be imported before setNavigation() runs, but calling one earlier
 * throws.
 */
import type { Navigation } from './types';

let current: Navigation | undefined;

/** Installs the page stack (done by installNavigation) or a test double. */
export function setNavigation(impl: Navigation): void {
  current = impl;
}

function impl(): Navigation {
  if (!current) throw new Error('navigation not installed');
  return current;
}

export const navigateTo = (url: string): void => impl().navigateTo(url);
export const redirectTo = (url: string): void => impl().redirectTo(url);
export const switchTab = (url: string): void => impl().switchTab(url);
export const navigateBack = (n = 1): void => impl().navigateBack(n);
export const reLaunch = (url: string): void => impl().reLaunch(url);
