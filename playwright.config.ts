import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);
// A second stand-in for the journey with the zones swapped.
const swappedPort = Number(process.env.E2E_SWAPPED_PORT ?? port + 500);

const standIn = (listen: number, processZone: string) => ({
  command: 'tsx e2e/support/serve.ts',
  url: `http://127.0.0.1:${listen}/healthz`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    PORT: String(listen),
    HOST: '127.0.0.1',
    DB_FILE: ':memory:',
    SEED_TERMINALS: '400',
    SCRYPT_COST: '1024',
    LOGIN_LIMIT: '1000',
    // Onboarding journeys see a submitted application decided at the next read.
    AUDIT_DELAY_MS: '0',
    // The process's own zone, which the stand-in must not use for business days.
    TZ: processZone,
  },
});

// Journeys run against the built client served by the stand-in on a fresh in-memory database
// with a small seed and a cheap password hash. The stand-in runs in UTC and the browser in
// China; one journey runs again the other way round.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    trace: 'off',
    // The service worker would answer later journeys from its cache; the app's own journey
    // (app.e2e.ts) lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    // Set by the global setup, which runs before the workers start.
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
  projects: [
    { name: 'journeys', use: { baseURL: `http://127.0.0.1:${port}`, timezoneId: 'Asia/Shanghai' } },
    {
      name: 'zones swapped',
      testMatch: 'business-day.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${swappedPort}`, timezoneId: 'UTC' },
    },
  ],
  webServer: [standIn(port, 'UTC'), standIn(swappedPort, 'Asia/Shanghai')],
});
