import { describe, expect, it } from 'vitest';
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
    expect(c.vemoModuleKey).toMatch(/^[0-9a-f]{32}$/);
  });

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

  it.each([
    ['VITE_VEMO_TERM_BRANCH_ID', '1234567', 'vemoTermBranchId'],
    ['VITE_VEMO_MODULE_KEY', '3F6C2A9E81D4B07C5E2F9A1D6B8C4E70', 'vemoModuleKey'],
    ['VITE_REQUEST_TIMEOUT_MS', '0', 'requestTimeoutMs'],
    ['VITE_VERSION_CODE', 'abc', 'versionCode'],
    ['VITE_CALENDAR_MONTHS', '0', 'calendarMonths'],
    ['VITE_CALENDAR_MONTHS', '121', 'calendarMonths'],
    ['VITE_BUSINESS_TZ', 'Mars/Olympus', 'businessTz'],
  ] as const)('ignores a malformed %s', (name, value, setting) => {
    expect(buildConfig({ [name]: value })[setting]).toBe(buildConfig({})[setting]);
  });
});
