/*
 * Feeds buildConfig small environments and checks the settings that come out: defaults, accepted
 * values and malformed ones that fall back. The function takes its environment as an argument, so
 * no case depends on the variables of the test run.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildConfig } from './config';

describe('buildConfig', () => {
  it('ships the defaults on the app’s own origin', () => {
    const c = buildConfig({});
    expect(c).toMatchObject({
      apiHost: '/tallo-vemo',
      apiHostPos: '/vemo-access',
      apiHostloan: '/vemo-loan',
      appName: 'Norvia',
      packageName: 'Corvell',
      versionName: '1.0.0',
      versionCode: 100,
      userAgreementUrl: '/tallo_qe-site/User_Qe.html',
      shareHost: location.origin,
      requestTimeoutMs: 15000,
      calendarMonths: 24,
      businessTz: 'Asia/Shanghai',
    });
    expect(c.vemoTermBranchId).toMatch(/^\d{8}$/);
    expect(c.onboardingModule).toBe('web');
    expect(c.vemoModuleKey).toBe('');
  });

  // The same well-formed key goes into all three builds; only the native one passes it on.
  it.each([
    ['web', ''],
    ['none', ''],
    ['native', '3f6c2a9e81d4b07c5e2f9a1d6b8c4e70'],
  ] as const)('a %s build has the module key %j', (module, key) => {
    const c = buildConfig({ VITE_ONBOARDING_MODULE: module, VITE_VEMO_MODULE_KEY: '3f6c2a9e81d4b07c5e2f9a1d6b8c4e70' });
    expect([c.onboardingModule, c.vemoModuleKey]).toEqual([module, key]);
  });

  // The trailing slash of the host is trimmed, and the agreement path starts at the root of that
  // host, so it replaces /tallo-vemo instead of following it.
  it('takes settings from the build and puts the agreement beside an absolute main host', () => {
    const c = buildConfig({
      VITE_API_HOST: 'https://api.example.org/tallo-vemo/',
      VITE_VEMO_TERM_BRANCH_ID: '87654321',
      VITE_REQUEST_TIMEOUT_MS: '8000',
      VITE_CALENDAR_MONTHS: '36',
      VITE_BUSINESS_TZ: 'Europe/London',
    });
    expect(c.businessTz).toBe('Europe/London');
    expect(c.calendarMonths).toBe(36);
    expect(c.apiHost).toBe('https://api.example.org/tallo-vemo');
    expect(c.userAgreementUrl).toBe('https://api.example.org/tallo_qe-site/User_Qe.html');
    expect(c.vemoTermBranchId).toBe('87654321');
    expect(c.requestTimeoutMs).toBe(8000);
  });

  // Some values fail on form (seven digits, letters), others only on range: '0' is all digits but
  // not positive, and '121' is one past the limit of 120 months.
  it.each([
    ['VITE_VEMO_TERM_BRANCH_ID', '1234567', 'vemoTermBranchId'],
    ['VITE_ONBOARDING_MODULE', 'plugin', 'onboardingModule'],
    ['VITE_REQUEST_TIMEOUT_MS', '0', 'requestTimeoutMs'],
    ['VITE_VERSION_CODE', 'abc', 'versionCode'],
    ['VITE_CALENDAR_MONTHS', '0', 'calendarMonths'],
    ['VITE_CALENDAR_MONTHS', '121', 'calendarMonths'],
    ['VITE_BUSINESS_TZ', 'Mars/Olympus', 'businessTz'],
  ] as const)('ignores a malformed %s', (name, value, setting) => {
    // Compared with an empty build, so the case holds whatever the default is.
    expect(buildConfig({ [name]: value })[setting]).toBe(buildConfig({})[setting]);
  });

  // The pattern takes lower-case hex only, so 32 upper-case characters give the empty default.
  it('a native build ignores a malformed module key', () => {
    expect(buildConfig({ VITE_ONBOARDING_MODULE: 'native', VITE_VEMO_MODULE_KEY: '3F6C2A9E81D4B07C5E2F9A1D6B8C4E70' }).vemoModuleKey).toBe('');
  });

  it('checks the business zone on first read only: the first date format of a page is slow to build', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      const c = buildConfig({ VITE_BUSINESS_TZ: 'Mars/Olympus' });
      expect(made).not.toHaveBeenCalled();
      expect([c.businessTz, c.businessTz]).toEqual(['Asia/Shanghai', 'Asia/Shanghai']);
      // Two reads build one format: the first read tries the unknown zone, falls back and keeps
      // the result for the second.
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on Intl.
      made.mockRestore();
    }
  });
});
