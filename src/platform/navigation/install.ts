import type { App } from 'vue';
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import { setNavigation } from './current';
import { buildRoutes, type PageModules } from './routes';
import { PAGE_STACK, createPageStack, type PageStack } from './stack';

export interface NavigationOptions {
  /** Browser history by default; tests pass createMemoryHistory(). */
  history?: RouterHistory;
  /** Screen files by path (`/src/pages/x/y.vue`); every screen of the app by default. */
  pages?: PageModules;
}

export interface InstalledNavigation {
  router: Router;
  stack: PageStack;
}

// Each screen is its own lazily loaded chunk; files under a screen's components/ folder are parts, not routes.
const appPages = (): PageModules => import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/**/components/**']) as PageModules;

export function installNavigation(app: App, options: NavigationOptions = {}): InstalledNavigation {
  const router = createRouter({
    history: options.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(options.pages ?? appPages()),
  });
  const stack = createPageStack(router);
  setNavigation(stack.navigation);
  app.provide(PAGE_STACK, stack);
  app.use(router);
  return { router, stack };
}
