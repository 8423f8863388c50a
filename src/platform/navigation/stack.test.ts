/*
 * Mounts the page stack on a real router whose screens are all the same probe, moves through it
 * with the public navigation functions or the browser's back step, and compares the open entries,
 * the visible screen and the logged lifecycle events. Each test calls boot() first and settle()
 * after every move, because navigations are queued and finish later. The wrapper, the installed
 * navigation and the event log are shared, so the wrapper and the log are cleared around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createWebHistory, type RouterHistory } from 'vue-router';
import { buildUrl, installNavigation, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type InstalledNavigation } from './index';
import PageStack from './PageStack.vue';
import Probe from './__fixtures__/Probe.vue';
import { events } from './__fixtures__/log';

/**
 * The keys have the form of the app's own screen files, so /src/pages/a/one.vue becomes the route
 * /pages/a/one.
 */
const pages = Object.fromEntries(
  ['login/login', 'index/index', 'earnings/index', 'personalCenter/index', 'a/one', 'a/two', 'b/three'].map((p) => [`/src/pages/${p}.vue`, Probe]),
);

let wrapper: VueWrapper | undefined;
let nav: InstalledNavigation;

async function boot(start = '/', history: RouterHistory = createMemoryHistory()) {
  // The router takes its first location from the history, so the start address has to stand there
  // before mounting.
  history.replace(start);
  wrapper = mount(defineComponent(() => () => h(PageStack)), {
    global: { plugins: [{ install: (app) => void (nav = installNavigation(app, { history, pages })) }] },
  });
  await settle();
}

/**
 * The order matters: the first navigation has to end, then the queued operations, and only then
 * are the remaining promises, rendering among them, flushed.
 */
async function settle() {
  await nav.router.isReady();
  await nav.stack.idle();
  await flushPromises();
}

const stackPaths = () => nav.stack.entries.value.map((e) => e.route.path);
/**
 * Covered screens stay in the document with display: none, so a screen without that inline style
 * counts as visible.
 */
const visible = () => wrapper!.findAll('.nv-page').filter((p) => p.attributes('style')?.includes('display: none') !== true);
const top = () => {
  const shown = visible();
  // Each use of top() also proves that exactly one screen is showing.
  expect(shown).toHaveLength(1);
  return shown[0];
};
const topPath = () => top().find('.probe').attributes('data-path');

beforeEach(() => {
  // Emptied in place, because the probe screens write to this same array.
  events.length = 0;
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('start screen', () => {
  it.each([
    ['no token', '/pages/login/login', undefined, false],
    ['a token', '/pages/index/index', 'tok', true],
  ])('with %s a bare start opens %s', async (_label, path, token, tabBar) => {
    // The token has to be stored before boot(), since the redirect from '/' reads it during the
    // first navigation.
    if (token) localStorage.setItem('accessToken', JSON.stringify(token));
    await boot('/');
    expect(topPath()).toBe(path);
    expect(top().find('.van-tabbar').exists()).toBe(tabBar);
  });

  it('renders the tab bar with its three tabs on the tab screens', async () => {
    await boot('/pages/index/index');
    expect(top().findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['首页', '业绩', '我的']);
  });
});

describe('stack', () => {
  it('keeps the screens below mounted with their state, and the same route can stand twice', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one?n=1');
    await settle();
    // Raises the counter of the n=1 screen to 1; finding that 1 again later proves the instance
    // was kept and not rebuilt.
    await top().find('.probe__inc').trigger('click');
    navigateTo('/pages/a/one?n=2');
    await settle();

    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/a/one', '/pages/a/one']);
    expect(wrapper!.findAll('.probe')).toHaveLength(3);
    expect(top().find('.probe__query').text()).toBe('{"n":"2"}');
    expect(top().find('.probe__inc').text()).toBe('0');

    // The very address already on top: the router alone would refuse it as a duplicate, yet it
    // must open a fourth screen.
    navigateTo('/pages/a/one?n=2');
    await settle();
    expect(wrapper!.findAll('.probe')).toHaveLength(4);

    // From index, n=1, n=2, n=2, two steps back leave index and n=1.
    navigateBack(2);
    await settle();
    expect(top().find('.probe__query').text()).toBe('{"n":"1"}');
    expect(top().find('.probe__inc').text()).toBe('1');
    expect(wrapper!.findAll('.probe')).toHaveLength(2);
  });

  it('runs the lifecycle hooks in order and unmounts a closed screen', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one?x=%E4%B8%AD');
    await settle();
    // Relative to /pages/a/one, this is /pages/a/two.
    navigateTo('./two');
    await settle();
    navigateBack();
    await settle();
    // A covered screen hides before the new one loads. A closed screen gets unload with no hide
    // before it, and then the screen below is shown again.
    expect(events).toEqual([
      '/pages/index/index load {}',
      '/pages/index/index show',
      '/pages/index/index hide',
      '/pages/a/one load {"x":"中"}',
      '/pages/a/one show',
      '/pages/a/one hide',
      '/pages/a/two load {}',
      '/pages/a/two show',
      '/pages/a/two unload',
      '/pages/a/one show',
    ]);
    expect(wrapper!.find('[data-path="/pages/a/two"]').exists()).toBe(false);
  });

  it('puts a screen back at its scroll offset, which the browser drops while it is hidden', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one');
    await settle();
    const box = () => wrapper!.find('[data-route="/pages/a/one"]').element as HTMLElement;
    box().scrollTop = 480;
    navigateTo('/pages/a/two');
    await settle();
    box().scrollTop = 0;
    navigateBack();
    await settle();
    expect(box().scrollTop).toBe(480);
  });

  it('writes no scroll offset for a screen that stands at the top already, which would force a layout as it mounts', async () => {
    await boot('/pages/index/index');
    // The setter is watched on the prototype, so a write to any element counts.
    const writes = vi.spyOn(Element.prototype, 'scrollTop', 'set');
    navigateTo('/pages/a/one');
    await settle();
    navigateTo('/pages/a/two');
    await settle();
    navigateBack();
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  it('treats the browser back button as a step back', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one');
    await settle();
    // Goes past the navigation object, so the stack learns of the step only from the history and
    // the router.
    nav.router.back();
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
    expect(events).toContain('/pages/a/one unload');
  });

  it('replaces the top screen on redirectTo', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one');
    await settle();
    // Against /pages/a/one this gives /pages/b/three. The step back afterwards must reach index,
    // which shows that a/one left the history as well.
    redirectTo('../b/three');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/b/three']);
    navigateBack();
    await settle();
    expect(topPath()).toBe('/pages/index/index');
  });

  // With one screen open, both 1 and 5 reach the depth of the stack, so there is nothing left to
  // uncover and the home tab takes the place of a/one.
  it.each([
    ['one step from a single screen', 1],
    ['more steps than there are screens', 5],
  ])('going back %s lands on the home tab', async (_label, n) => {
    await boot('/pages/a/one?k=v');
    expect(stackPaths()).toEqual(['/pages/a/one']);
    navigateBack(n);
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
    // The address has to follow the stack, or a reload would bring back the closed screen.
    expect(nav.router.currentRoute.value.path).toBe('/pages/index/index');
  });

  it('reLaunch closes every screen, tabs included, and opens the address', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/a/one');
    await settle();
    reLaunch('/pages/login/login');
    await settle();
    expect(stackPaths()).toEqual(['/pages/login/login']);
    // Unlike switchTab, reLaunch gives up the tab screens too, so index is unloaded although it is
    // a tab.
    expect(events).toEqual(expect.arrayContaining(['/pages/a/one unload', '/pages/index/index unload']));
  });
});

describe('tabs', () => {
  it('switchTab closes the pushed screens and keeps every tab alive', async () => {
    await boot('/pages/index/index');
    await top().find('.probe__inc').trigger('click');
    navigateTo('/pages/a/one');
    await settle();
    navigateTo('/pages/a/two');
    await settle();

    switchTab('/pages/personalCenter/index');
    await settle();
    expect(stackPaths()).toEqual(['/pages/personalCenter/index']);
    expect(topPath()).toBe('/pages/personalCenter/index');
    expect(events).toEqual(expect.arrayContaining(['/pages/a/one unload', '/pages/a/two unload']));

    switchTab('/pages/index/index');
    await settle();
    // The counter raised at the start is still 1, so the index tab was hidden and never rebuilt.
    expect(top().find('.probe__inc').text()).toBe('1');
    // There is one hide only: a/one had already covered index, and the entries change in a single
    // step, so index does not flash up on the way to the other tab.
    expect(events.filter((e) => e.startsWith('/pages/index/index'))).toEqual([
      '/pages/index/index load {}',
      '/pages/index/index show',
      '/pages/index/index hide',
      '/pages/index/index show',
    ]);
    expect(events).toContain('/pages/personalCenter/index hide');
    expect(events).not.toContain('/pages/index/index unload');
  });

  it('after a sign-in neither going back nor the browser reaches the login screen', async () => {
    await boot('/');
    expect(topPath()).toBe('/pages/login/login');
    // Login is the only entry here, and the tab replaces it in the history too, so no login
    // address stays behind to go back to.
    switchTab('/pages/index/index');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
    expect(events).toContain('/pages/login/login unload');

    navigateBack();
    await settle();
    nav.router.back();
    await settle();
    expect(topPath()).toBe('/pages/index/index');
    expect(wrapper!.find('[data-path="/pages/login/login"]').exists()).toBe(false);
  });

  it('a tab bar tap switches tab', async () => {
    await boot('/pages/index/index');
    // Index 1 is the second tab, 业绩.
    await top().findAll('.van-tabbar-item')[1].trigger('click');
    await settle();
    expect(topPath()).toBe('/pages/earnings/index');
  });
});

describe('addresses', () => {
  it.each([
    ['&', 'a&b'],
    ['=', 'x=1'],
    ['#', 'no#7'],
    ['Chinese', '张三 & 李四'],
    ['+ and %', '1+1=2 100%'],
  ])('a query value with %s survives the trip', async (_label, value) => {
    await boot('/pages/index/index');
    navigateTo(buildUrl('/pages/a/one', { partnerName: value, proxyId: 12 }));
    await settle();
    // The number 12 comes back as '12', since a query carries text only.
    expect(JSON.parse(top().find('.probe__query').text())).toEqual({ partnerName: value, proxyId: '12' });
  });

  it('resolves a relative address against the top screen and keeps its query', async () => {
    await boot('/pages/a/one');
    // a/one is the only screen open, so it is the base: ../b/three leads to /pages/b/three.
    navigateTo('../b/three?from=one');
    await settle();
    expect(nav.router.currentRoute.value.fullPath).toBe('/pages/b/three?from=one');
    expect(topPath()).toBe('/pages/b/three');
  });

  it('shows "页面不存在" for an unknown route, with a way back to the home tab', async () => {
    await boot('/pages/index/index');
    navigateTo('/pages/nowhere/none');
    await settle();
    // The unknown address still opens as a screen of its own on the stack, through the catch-all
    // route.
    expect(top().text()).toContain('页面不存在');
    await top().find('button').trigger('click');
    await settle();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('a reload rebuilds the top screen with its query', async () => {
    await boot('/pages/index/index', createWebHistory());
    navigateTo(buildUrl('/pages/a/one', { name: 'a&b' }));
    await settle();
    // Stands for the reload: the app goes, while the address and the history state stay with the
    // window for the next boot().
    wrapper!.unmount();
    events.length = 0;

    await boot(location.pathname + location.search, createWebHistory());
    // Only the screen of the current address is rebuilt; the index screen that was below it is
    // not.
    expect(stackPaths()).toEqual(['/pages/a/one']);
    expect(events).toEqual(['/pages/a/one load {"name":"a&b"}', '/pages/a/one show']);
  });

  it('after a reload the browser back button past the rebuilt screen lands on the home tab', async () => {
    await boot('/pages/index/index', createWebHistory());
    navigateTo('/pages/a/one');
    await settle();
    wrapper!.unmount();

    await boot(location.pathname, createWebHistory());
    // The rebuilt screen is the first entry of the new stack but not the first of the browser
    // history, so this step lands below everything the stack knows.
    nav.router.back();
    // The browser reports the step later, and until then the queue is empty and idle() would
    // settle too early.
    await vi.waitFor(() => expect(stackPaths()).toEqual(['/pages/index/index']));
    await settle();
    expect(location.pathname).toBe('/pages/index/index');
  });
});
