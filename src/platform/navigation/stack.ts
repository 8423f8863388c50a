/*
 * Keeps the list of open screens in step with the browser history. Calls on the navigation object
 * queue up and run one at a time: each drives the router with busy set, then replaces the entries
 * itself. A navigation that starts elsewhere, such as the browser's back button, comes in through
 * the history listener and afterEach and is worked out in external(), where history positions tell
 * a step forward from a step back.
 */
import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { NavigationFailure, RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { Navigation } from './types';
import { resolveUrl } from './url';
import { HOME_TAB, isTabPath } from './tabs';

/** One screen instance on the stack. The tab shell is one entry whose route is the current tab. */
export interface StackEntry {
  readonly id: number;
  /** history.state.position of the browser entry it stands on. */
  readonly pos: number;
  readonly route: RouteLocationNormalizedLoaded;
  readonly tab: boolean;
}

export interface PageStack {
  readonly entries: ShallowRef<readonly StackEntry[]>;
  readonly navigation: Navigation;
  /** Settles once every queued navigation has finished (tests). */
  idle(): Promise<void>;
  dispose(): void;
}

export const PAGE_STACK: InjectionKey<PageStack> = Symbol('stack');

// A history.go that cannot move (edge of the session history) never reports back.
const GO_TIMEOUT_MS = 1500;

export function createPageStack(router: Router): PageStack {
  // Assign a new array for each change: a shallowRef does not notice a push into the old one.
  const entries = shallowRef<readonly StackEntry[]>([]);
  let nextId = 1;
  let busy = false;
  let poppedBy: number | undefined;
  let waiter: ((failure: NavigationFailure | void | undefined) => void) | undefined;
  let queue: Promise<void> = Promise.resolve();

  const top = () => entries.value[entries.value.length - 1];
  const entry = (route: RouteLocationNormalizedLoaded, pos: number, id = nextId++): StackEntry => ({
    id,
    pos,
    route,
    tab: isTabPath(route.path),
  });

  // The web history keeps the real position; the memory history of tests does not.
  const positionOr = (fallback: number): number => {
    const p = (router.options.history.state as { position?: unknown } | null)?.position;
    return typeof p === 'number' ? p : fallback;
  };

  const stopListen = router.options.history.listen((_to, _from, info) => {
    // Comes before afterEach, which then finds the step, such as -1 for back; a push leaves it
    // undefined.
    if (!busy) poppedBy = info.delta;
  });

  const stopAfter = router.afterEach((to, _from, failure) => {
    // goBy() is waiting for this one: router.go() returns no promise, so the outcome is handed
    // over here.
    if (waiter) {
      const w = waiter;
      waiter = undefined;
      w(failure);
      return;
    }
    if (busy || failure) return;
    const delta = poppedBy;
    poppedBy = undefined;
    external(to, delta);
  });

  /** Browser back / forward, the first navigation, or a push made around us. */
  function external(to: RouteLocationNormalizedLoaded, delta: number | undefined): void {
    const current = top();
    if (!current) {
      entries.value = [entry(to, positionOr(0))];
      return;
    }
    // Without a real position, a delta of -2 from 3 gives 1, and no delta counts as a push, giving
    // 4.
    const pos = positionOr(current.pos + (delta ?? 1));
    if (pos > current.pos) {
      entries.value = isTabPath(to.path) ? [tabEntry(to, pos)] : [...entries.value, entry(to, pos)];
    } else if (pos === current.pos) {
      replaceTop(to, pos);
    } else {
      // With entries at 4, 5 and 6, reaching 5 keeps the first two; if the upper one has another
      // address, the page reached replaces it.
      const kept = entries.value.filter((e) => e.pos <= pos);
      if (kept.length === 0) {
        // Back past the first screen lands on the home tab, in place of the page reached.
        void enqueue(() => settleOn(HOME_TAB, false, false));
        return;
      }
      entries.value = kept;
      if (kept[kept.length - 1].route.fullPath !== to.fullPath) replaceTop(to, pos);
    }
  }

  function tabEntry(route: RouteLocationNormalizedLoaded, pos: number): StackEntry {
    // The shell keeps its id when its route changes, so it stays the same entry and its tabs
    // survive.
    const shell = entries.value.find((e) => e.tab);
    return shell ? { ...shell, route, pos } : entry(route, pos);
  }

  function replaceTop(route: RouteLocationNormalizedLoaded, pos: number): void {
    const list = entries.value;
    if (isTabPath(route.path)) {
      entries.value = [tabEntry(route, pos)];
    } else {
      entries.value = [...list.slice(0, -1), entry(route, pos)];
    }
  }

  // Catching here keeps the chain resolved, so a failed operation does not block the next. An
  // operation must not await another enqueue(), which would be waiting for that operation itself.
  function enqueue(op: () => Promise<void>): Promise<void> {
    queue = queue.then(op).catch((err: unknown) => console.error(err));
    return queue;
  }

  // True when the navigation went through. The router resolves with a failure object when one is
  // refused but rejects on errors, hence the finally.
  async function routed(go: () => Promise<NavigationFailure | void | undefined>): Promise<boolean> {
    busy = true;
    try {
      return !(await go());
    } finally {
      busy = false;
    }
  }

  // Call it inside a queued operation, so a relative address starts from the top screen of that
  // moment. force lets the address already on top be opened again.
  function target(url: string) {
    const r = router.resolve(resolveUrl(url, top()?.route.path ?? '/'));
    return { path: r.path, query: r.query, hash: r.hash, force: true };
  }

  function goBy(delta: number): Promise<boolean> {
    // history.go(0) would reload the page.
    if (delta === 0) return Promise.resolve(true);
    return routed(
      () =>
        new Promise((resolve) => {
          const timer = setTimeout(() => {
            // Dropping the waiter keeps a later navigation from being taken as the answer to this
            // one.
            waiter = undefined;
            resolve(undefined);
          }, GO_TIMEOUT_MS);
          waiter = (failure) => {
            clearTimeout(timer);
            resolve(failure);
          };
          router.go(delta);
        }),
    );
  }

  /** Go down to the first entry, then stand `url` in its place: all above are closed. */
  async function settleOn(url: string, fresh: boolean, goDown = true): Promise<void> {
    const to = target(url);
    const depth = entries.value.length;
    // Three open screens mean a step of -2.
    if (goDown && depth > 1) await goBy(-(depth - 1));
    const bottom = entries.value[0];
    const cur = router.currentRoute.value;
    // When the way down already ends on the wanted tab, no replace is needed.
    const sameTab = goDown && !fresh && bottom?.tab && cur.path === to.path && isTabPath(to.path);
    if (!sameTab && !(await routed(() => router.replace({ ...to, replace: true })))) return;
    const route = router.currentRoute.value;
    const pos = positionOr(goDown ? (bottom?.pos ?? 0) : (top()?.pos ?? 0) - 1);
    // A new id makes a new screen and gives up the old shell with its tabs; otherwise the shell
    // stays and only takes the new route.
    if (fresh || !isTabPath(route.path) || !bottom?.tab) entries.value = [entry(route, pos)];
    else entries.value = [{ ...bottom, route, pos }];
  }

  const navigation: Navigation = {
    navigateTo(url) {
      void enqueue(async () => {
        const to = target(url);
        // A tab belongs at the bottom of the stack, so the screens above are closed instead of
        // pushing it.
        if (isTabPath(to.path)) return settleOn(url, false);
        if (!(await routed(() => router.push(to)))) return;
        const base = top();
        entries.value = [...entries.value, entry(router.currentRoute.value, positionOr((base?.pos ?? -1) + 1))];
      });
    },
    redirectTo(url) {
      void enqueue(async () => {
        const to = target(url);
        if (isTabPath(to.path)) return settleOn(url, false);
        if (!(await routed(() => router.replace(to)))) return;
        const base = top();
        entries.value = [...entries.value.slice(0, -1), entry(router.currentRoute.value, positionOr(base?.pos ?? 0))];
      });
    },
    switchTab(url) {
      void enqueue(() => settleOn(url, !isTabPath(target(url).path)));
    },
    reLaunch(url) {
      void enqueue(() => settleOn(url, true));
    },
    navigateBack(n = 1) {
      void enqueue(async () => {
        // NaN, 0 and negative counts become 1, and 2.7 becomes 2.
        const count = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
        const depth = entries.value.length;
        if (count >= depth) return settleOn(HOME_TAB, false);
        if (!(await goBy(-count))) return;
        const route = router.currentRoute.value;
        const kept = entries.value.slice(0, depth - count);
        entries.value = kept;
        if (kept[kept.length - 1].route.fullPath !== route.fullPath) replaceTop(route, kept[kept.length - 1].pos);
      });
    },
  };

  return {
    entries,
    navigation,
    idle: () => queue,
    dispose() {
      stopListen();
      stopAfter();
    },
  };
}
