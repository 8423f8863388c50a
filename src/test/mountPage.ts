// Mounts one screen the way the page stack would, for screen tests:
//
//   const page = mountPage(Login, { query: { from: 'x' }, path: '/pages/login/login' });
//   await flushPromises();
//   page.ui.toasts          // messages shown (fake Ui, dialogs answered at once unless page.ui.hold())
//   page.nav.calls          // navigations asked for, e.g. { op: 'navigateTo', url: './forget', path: '/pages/login/forget' }
//   page.hide(); page.show() // covered by another screen, then back on top
//   page.unload()           // closed: unload hooks run, then the component unmounts
//
// onPageLoad (with the query, as strings) and onPageShow run before it returns.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { setUi } from '@/platform/ui';
import { setNavigation } from '@/platform/navigation';
import { PAGE_CONTEXT, createPageContext } from '@/platform/navigation/context';
import type { Query, QueryValue } from '@/platform/navigation/types';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import { createFakeNavigation } from '@/platform/testing/fakeNavigation';

export interface MountPageOptions {
  /** Query of the screen; values are turned into texts as a URL would carry them. */
  query?: Record<string, QueryValue>;
  /** Route path of the screen, against which relative navigations are resolved. */
  path?: string;
  /** A prepared fake Ui (for hold() before the screen loads). */
  ui?: FakeUi;
  /** Extra mounting options (stubs, plugins). */
  global?: ComponentMountingOptions<Component>['global'];
}

export interface MountedPage {
  wrapper: VueWrapper;
  ui: FakeUi;
  nav: ReturnType<typeof createFakeNavigation>;
  show(): void;
  hide(): void;
  unload(): void;
}

export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const ui = options.ui ?? createFakeUi();
  const nav = createFakeNavigation(options.path ?? '/');
  setUi(ui);
  setNavigation(nav);

  const query: Query = {};
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value !== null && value !== undefined) query[key] = String(value);
  }
  const { context, controller } = createPageContext(() => ({ ...query }));
  const wrapper = mount(component, {
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_CONTEXT as symbol]: context } },
  }) as VueWrapper;
  controller.load();
  controller.show();

  return {
    wrapper,
    ui,
    nav,
    show: () => controller.show(),
    hide: () => controller.hide(),
    unload() {
      controller.unload();
      wrapper.unmount();
    },
  };
}
