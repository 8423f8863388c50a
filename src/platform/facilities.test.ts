/*
 * Pins the web helpers for dialling, for addresses shown in a web view and for the version of the
 * build. The first two are tables of input and expected result, where undefined means refused. The
 * version cases change the environment and the module registry, so both are put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhone, telHref } from './phone';
import { safeWebUrl } from './webView';
import { appInfo } from './appInfo';

describe('phone', () => {
  // Separators go, a leading + stays, and # is written as %23, since a bare # would start the
  // fragment of the link.
  it.each([
    ['400-123 4567', 'tel:4001234567'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086#1', 'tel:10086%231'],
    ['(0755) 8888-6666', 'tel:075588886666'],
    ['javascript:alert(1)', undefined],
    ['客服', undefined],
    ['', undefined],
  ])('%s dials %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  it('opens a tel: link', () => {
    // The mock keeps the click from following the link; its own check sees the address at the
    // moment of the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe('tel:4001234567');
    });
    createWebPhone().makePhoneCall('400 123 4567');
    expect(click).toHaveBeenCalledOnce();
  });
});

describe('web view addresses', () => {
  it.each([
    ['https://agree.example/user.html', 'https://agree.example/user.html'],
    ['/tallo_qe-site/agreement.html', 'https://app.test/tallo_qe-site/agreement.html'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s loads as %s', (url, expected) => {
    expect(safeWebUrl(url, 'https://app.test/')).toBe(expected);
  });
});

describe('version of the build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('is 1.0.0, number 100, unless the build says otherwise', () => {
    expect([appInfo.getVersionName(), appInfo.getVersionCode()]).toEqual(['1.0.0', 100]);
  });

  // 'abc' and '0' both fall back to 100, an empty name falls back to 1.0.0, and spaces around a
  // name are trimmed.
  it.each([
    [{ VITE_VERSION_NAME: '2.4.1', VITE_VERSION_CODE: '241' }, '2.4.1', 241],
    [{ VITE_VERSION_NAME: ' 2.4.1-rc1 ', VITE_VERSION_CODE: 'abc' }, '2.4.1-rc1', 100],
    [{ VITE_VERSION_NAME: '', VITE_VERSION_CODE: '0' }, '1.0.0', 100],
  ])('comes from the environment of the build: %j', async (env, name, code) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    // Without the reset the import could return the module as evaluated before the stubs.
    vi.resetModules();
    const fresh = await import('./appInfo');
    expect([fresh.appInfo.getVersionName(), fresh.appInfo.getVersionCode()]).toEqual([name, code]);
  });
});
