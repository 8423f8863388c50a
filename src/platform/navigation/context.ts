import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue';
import type { Query } from './types';

type Hook = () => void;
type LoadHook = (query: Query) => void;

/** What one screen instance knows of itself; provided by the stack (or by mountPage in tests). */
export interface PageContext {
  query(): Query;
  readonly loaded: boolean;
  readonly shown: boolean;
  addLoad(cb: LoadHook): () => void;
  addShow(cb: Hook): () => void;
  addHide(cb: Hook): () => void;
  addUnload(cb: Hook): () => void;
}

/** Drives the lifecycle of one screen; every step happens at most once in a row. */
export interface PageController {
  load(): void;
  show(): void;
  hide(): void;
  unload(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

function run<A extends unknown[]>(hooks: Set<(...args: A) => void>, ...args: A): void {
  for (const cb of [...hooks]) {
    try {
      cb(...args);
    } catch (err) {
      // One screen's failing hook must not stop the others or the stack.
      console.error(err);
    }
  }
}

export function createPageContext(query: () => Query): { context: PageContext; controller: PageController } {
  const load = new Set<LoadHook>();
  const show = new Set<Hook>();
  const hide = new Set<Hook>();
  const unload = new Set<Hook>();
  let loaded = false;
  let shown = false;
  let gone = false;

  const add = <T>(set: Set<T>, cb: T) => {
    set.add(cb);
    return () => set.delete(cb);
  };

  const context: PageContext = {
    query,
    get loaded() {
      return loaded;
    },
    get shown() {
      return shown;
    },
    addLoad: (cb) => add(load, cb),
    addShow: (cb) => add(show, cb),
    addHide: (cb) => add(hide, cb),
    addUnload: (cb) => add(unload, cb),
  };

  const controller: PageController = {
    load() {
      if (loaded || gone) return;
      loaded = true;
      run(load, query());
    },
    show() {
      if (!loaded || shown || gone) return;
      shown = true;
      run(show);
    },
    hide() {
      if (!shown || gone) return;
      shown = false;
      run(hide);
    },
    unload() {
      if (gone) return;
      gone = true;
      shown = false;
      run(unload);
    },
  };
  return { context, controller };
}

export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}

/** Registers a hook for as long as the calling component lives. */
export function register(add: (ctx: PageContext) => () => void): PageContext | undefined {
  const ctx = usePageContext();
  if (!ctx) {
    if (import.meta.env.DEV) console.warn('page hook used outside a screen');
    return undefined;
  }
  const remove = add(ctx);
  if (getCurrentScope()) onScopeDispose(remove);
  return ctx;
}
