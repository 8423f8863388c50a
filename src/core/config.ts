/**
 * Build settings of the client. Each one is read from the environment of `vite build`
 * and falls back to the shipped default:
 *
 * | setting            | variable                    | default                                  |
 * |--------------------|-----------------------------|------------------------------------------|
 * | apiHost            | VITE_API_HOST               | /tallo-vemo (main service, same origin)  |
 * | apiHostPos         | VITE_API_HOST_POS           | /vemo-access (access service)            |
 * | apiHostloan        | VITE_API_HOST_LOAN          | /vemo-loan (loan service)                |
 * | appName            | VITE_APP_NAME               | Norvia (name inside the screens)         |
 * | packageName        | VITE_PACKAGE_NAME           | Corvell (name under the icon, greeting)  |
 * | versionName        | VITE_VERSION_NAME           | 1.0.0                                    |
 * | versionCode        | VITE_VERSION_CODE           | 100                                      |
 * | vemoTermBranchId   | VITE_VEMO_TERM_BRANCH_ID    | 12345678 (8 digits)                      |
 * | vemoModuleKey      | VITE_VEMO_MODULE_KEY        | empty; read only by a native build       |
 * | onboardingModule   | VITE_ONBOARDING_MODULE      | web (the app's own onboarding form)      |
 * | userAgreementUrl   | VITE_USER_AGREEMENT_URL     | /tallo_qe-site/User_Qe.html on the main service's host |
 * | shareHost          | VITE_SHARE_HOST             | the app's own origin                     |
 * | serviceTel         | VITE_SERVICE_TEL            | 400-800-1234                             |
 * | requestTimeoutMs   | VITE_REQUEST_TIMEOUT_MS     | 15000                                    |
 * | calendarMonths     | VITE_CALENDAR_MONTHS        | 24 (how far back a date range may start) |
 * | businessTz         | VITE_BUSINESS_TZ            | Asia/Shanghai (the zone of the services' days) |
 *
 * A value that does not have the required form (a branch id that is not 8 digits, a
 * module key that is not 32 lower-case hex characters, a time-out that is not a positive
 * whole number, a month count that is not a whole number from 1 to 120, a zone the phone does
 * not know) is ignored in favour of the default, so a typo cannot ship a broken build.
 */
export interface Config {
  apiHost: string;
  apiHostPos: string;
  apiHostloan: string;
  appName: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  vemoTermBranchId: string;
  /** The acquirer's module key: a secret, so only a native build (which holds it outside the web store) has one. */
  vemoModuleKey: string;
  /** Which onboarding module a build offers: our web form, the acquirer's native module, or none. */
  onboardingModule: OnboardingModuleChoice;
  userAgreementUrl: string;
  shareHost: string;
  serviceTel: string;
  requestTimeoutMs: number;
  /** Months before the current one that the date calendar reaches back to. */
  calendarMonths: number;
  /** The time zone in which the services count their days ("today", a day's trades). */
  businessTz: string;
}

export type OnboardingModuleChoice = 'web' | 'native' | 'none';

export type ConfigEnv = Record<string, string | boolean | undefined>;

const AGREEMENT_PATH = '/tallo_qe-site/User_Qe.html';

function text(env: ConfigEnv, name: string, fallback: string, pattern?: RegExp): string {
  const raw = env[name];
  if (typeof raw !== 'string') return fallback;
  const value = raw.trim();
  if (!value || (pattern && !pattern.test(value))) return fallback;
  return value;
}

function whole(env: ConfigEnv, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = Number(text(env, name, '', /^\d+$/));
  return Number.isSafeInteger(value) && value > 0 && value <= max ? value : fallback;
}

/** A time zone name the phone's clock knows. */
function zone(env: ConfigEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    return fallback;
  }
}

// A trailing slash would double up with the leading slash of every path.
const base = (url: string) => url.replace(/\/+$/, '');

function defaultOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** The agreement page lives on the services' host: beside the main service when it is absolute. */
function agreementUrl(apiHost: string): string {
  if (!/^https?:\/\//i.test(apiHost)) return AGREEMENT_PATH;
  try {
    return new URL(AGREEMENT_PATH, apiHost).href;
  } catch {
    return AGREEMENT_PATH;
  }
}

export function buildConfig(env: ConfigEnv): Config {
  const apiHost = base(text(env, 'VITE_API_HOST', '/tallo-vemo'));
  const onboardingModule = text(env, 'VITE_ONBOARDING_MODULE', 'web', /^(web|native|none)$/) as OnboardingModuleChoice;
  // The zone is checked on first read: the first date format a page builds loads the phone's
  // zone data, about 100 ms on a slow phone, which the first screen does not need.
  let businessTz: string | undefined;
  return {
    apiHost,
    apiHostPos: base(text(env, 'VITE_API_HOST_POS', '/vemo-access')),
    apiHostloan: base(text(env, 'VITE_API_HOST_LOAN', '/vemo-loan')),
    appName: text(env, 'VITE_APP_NAME', 'Norvia'),
    packageName: text(env, 'VITE_PACKAGE_NAME', 'Corvell'),
    versionName: text(env, 'VITE_VERSION_NAME', '1.0.0'),
    versionCode: whole(env, 'VITE_VERSION_CODE', 100),
    vemoTermBranchId: text(env, 'VITE_VEMO_TERM_BRANCH_ID', '12345678', /^\d{8}$/),
    vemoModuleKey: onboardingModule === 'native' ? text(env, 'VITE_VEMO_MODULE_KEY', '', /^[0-9a-f]{32}$/) : '',
    onboardingModule,
    userAgreementUrl: text(env, 'VITE_USER_AGREEMENT_URL', agreementUrl(apiHost)),
    shareHost: base(text(env, 'VITE_SHARE_HOST', defaultOrigin())),
    serviceTel: text(env, 'VITE_SERVICE_TEL', '400-800-1234', /^[0-9+\-() ]{3,20}$/),
    requestTimeoutMs: whole(env, 'VITE_REQUEST_TIMEOUT_MS', 15000),
    calendarMonths: whole(env, 'VITE_CALENDAR_MONTHS', 24, 120),
    get businessTz() {
      businessTz ??= zone(env, 'VITE_BUSINESS_TZ', 'Asia/Shanghai');
      return businessTz;
    },
  };
}

export const config: Readonly<Config> = Object.freeze(buildConfig(import.meta.env as ConfigEnv));
