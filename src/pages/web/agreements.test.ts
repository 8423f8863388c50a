/*
 * Checks the two legal pages: the user agreement, shown in a frame through the replaceable web
 * view, and the privacy statement, rendered from the texts in privacyText. The agreement tests put
 * a fake web view in place before mounting, and the real one is restored after each test because
 * the setting is shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebWebView, setWebView } from '@/platform/webView';
import { createFakeWebView } from '@/platform/testing/fakePlatform';
import { config } from '@/core/config';
import { mountPage } from '@/test/mountPage';
import UserAgreement from './index.vue';
import Privacy from './protocol.vue';
import { notice, preface, sections } from './privacyText';

afterEach(() => setWebView(createWebWebView()));

describe('user agreement', () => {
  it('shows the configured page in a web view filling the screen, and the arrow goes back', async () => {
    setWebView(createFakeWebView());
    const page = mountPage(UserAgreement, { path: '/pages/web/index' });
    const frame = page.wrapper.find('iframe');
    // The base address matters only if the configured one is relative; an absolute address keeps
    // its own host.
    expect(frame.attributes('src')).toBe(new URL(config.userAgreementUrl, 'https://app.test/').href);
    await page.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(page.nav.calls).toEqual([{ op: 'navigateBack', n: 1 }]);
  });

  it('an address that is not a web page is not loaded', () => {
    // An undefined result from resolve means the address is refused, so the page must show a
    // message and no frame.
    setWebView({ ...createFakeWebView(), resolve: () => undefined });
    const page = mountPage(UserAgreement, { path: '/pages/web/index' });
    expect(page.wrapper.find('iframe').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('页面无法打开');
  });
});

describe('privacy statement', () => {
  it('shows the notice, the preface and the nine sections in order, as fixed text', () => {
    const page = mountPage(Privacy, { path: '/pages/web/protocol' });
    const body = page.wrapper.find('.privacy__body');
    const paragraphs = body.findAll('p').map((p) => p.text());
    expect(paragraphs.slice(0, 2)).toEqual([notice, preface]);
    expect(body.findAll('h2').map((h) => h.text())).toEqual(sections.map((s) => s.heading));
    expect(sections).toHaveLength(9);
    // After the notice and the preface comes exactly one paragraph per section, so splitting a
    // body into two would fail here.
    expect(paragraphs.slice(2)).toEqual(sections.map((s) => s.body));
    // Nothing in the statement can be tapped.
    expect(body.findAll('a, button, input, [role="button"]')).toHaveLength(0);
  });
});
