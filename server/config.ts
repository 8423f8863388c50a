import { isTimeZone } from './business-time';

// Settings of the stand-in, read once from the environment. Every default here is
// documented in README.md; the demo account belongs to the stand-in alone.
export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  seed: number;
  seedTerminals: number;
  demoAccount: string;
  demoPassword: string;
  /** scrypt cost N; tests and journeys lower it. */
  scryptCost: number;
  sessionIdleMs: number;
  loginLimit: number;
  loginWindowMs: number;
  requestTimeoutMs: number;
  staticDir: string;
  /** Demo only: the password-reset code is also returned in the answer. Off by default. */
  smsEcho: boolean;
  /** Zone of every business day and clock text (`Asia/Shanghai`); the process's own zone is never used. */
  businessTz: string;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : fallback;
}

function timeZone(value: string | undefined, fallback: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  // A misspelt zone would shift every day range: refuse to start rather than guess.
  if (!isTimeZone(value.trim())) throw new Error(`BUSINESS_TZ: unknown time zone "${value}"`);
  return value.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.DB_FILE ?? 'data/norvia.sqlite',
    seed: int(env.SEED, 20261223),
    seedTerminals: int(env.SEED_TERMINALS, 3000),
    demoAccount: env.DEMO_ACCOUNT ?? '13800000000',
    demoPassword: env.DEMO_PASSWORD ?? 'norvia2026',
    scryptCost: int(env.SCRYPT_COST, 1 << 15),
    sessionIdleMs: int(env.SESSION_IDLE_MS, 7 * 24 * 3600 * 1000),
    loginLimit: int(env.LOGIN_LIMIT, 5),
    loginWindowMs: int(env.LOGIN_WINDOW_MS, 15 * 60 * 1000),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 15000),
    staticDir: env.STATIC_DIR ?? 'dist',
    smsEcho: env.SMS_ECHO === '1' || env.SMS_ECHO === 'true',
    businessTz: timeZone(env.BUSINESS_TZ, 'Asia/Shanghai'),
  };
}

/** The configuration used by Fastify inject tests: in memory, small, fast hashing. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), dbFile: ':memory:', seedTerminals: 200, scryptCost: 1024, ...overrides };
}
