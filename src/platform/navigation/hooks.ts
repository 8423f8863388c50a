import type { Query } from './types';
import { register, usePageContext } from './context';

/** Once, when the screen is created, with its decoded query. */
export function onPageLoad(cb: (query: Query) => void): void {
  const ctx = register((c) => c.addLoad(cb));
  // A hook added after the screen loaded (a late child component) still gets its call.
  if (ctx?.loaded) cb(ctx.query());
}

/** Whenever the screen becomes the one on top, the first time included. */
export function onPageShow(cb: () => void): void {
  const ctx = register((c) => c.addShow(cb));
  if (ctx?.shown) cb();
}

/** Whenever another screen covers this one, or another tab is chosen. */
export function onPageHide(cb: () => void): void {
  register((c) => c.addHide(cb));
}

/** Once, when the screen is closed. */
export function onPageUnload(cb: () => void): void {
  register((c) => c.addUnload(cb));
}

/** The decoded query of the current screen. */
export function usePageQuery(): Query {
  return { ...(usePageContext()?.query() ?? {}) };
}
