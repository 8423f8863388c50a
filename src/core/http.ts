import { getCurrentScope, onScopeDispose } from 'vue';
import type { DataOf, MainEnvelope, PosEnvelope } from '@contract/endpoint';
import { storage } from '@/platform/storage';
import { ui } from '@/platform/ui';
import { reLaunch } from '@/platform/navigation';
import { config } from './config';

/**
 * One service client. The promise delivers the answer once, or never: a transport failure,
 * a time-out, an answer that is not an envelope and a session end deliver nothing and never
 * reject, so callers write no error handling for them.
 */
export interface Client {
  get<T = unknown>(path: string): Promise<T>;
  /** Without `body` (or with `undefined`) nothing is sent; `null` sends the JSON text null. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface Services {
  req: Client;
  posreq: Client;
  loanreq: Client;
}

/** What the access client delivers: the transport answer, whose `data` is the envelope. */
export interface Transport<T = unknown> {
  status: number;
  data: PosEnvelope<T>;
}

/** The envelope a main-service endpoint of the contract answers with. */
export type MainAnswer<E> = MainEnvelope<DataOf<E>>;
/** The envelope a loan-service endpoint of the contract answers with. */
export type LoanAnswer<E> = PosEnvelope<DataOf<E>>;
/** The transport answer of an access-service endpoint of the contract. */
export type PosAnswer<E> = Transport<DataOf<E>>;

type Kind = 'main' | 'access' | 'loan';
type Envelope = Record<string, unknown> & { code: unknown };

const LOGIN_ROUTE = '/pages/login/login';
const SESSION_ENDED = '登录已失效，请重新登录';
// Shown by the access client when a refusal carries no text of its own.
const REFUSED = '请求未成功，请稍后再试';

const never = <T>() => new Promise<T>(() => {});

/** Whether an envelope is a success: the code compared by value as text, so 0 and "0" both count. */
export function succeeded(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope !== null && envelope !== undefined && String(envelope.code) === '0';
}

/** The bearer value from the stored JSON text of the token, or nothing when it cannot travel in a header. */
export function tokenFromStore(): string | undefined {
  const stored = storage.getItem<unknown>('accessToken');
  if (typeof stored !== 'string' || stored === '') return undefined;
  let token: unknown;
  try {
    token = JSON.parse(stored);
  } catch {
    token = stored;
  }
  const value = typeof token === 'string' ? token : typeof token === 'number' ? String(token) : stored;
  // Header values must be visible ASCII; anything else would make fetch throw.
  return /^[\x21-\x7e]+$/.test(value) ? value : undefined;
}

function envelopeOf(text: string): Envelope | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return undefined;
  return body as Envelope;
}

const messageOf = (kind: Kind, envelope: Envelope): string => {
  const text = kind === 'main' ? envelope.msg : envelope.message;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
};

/** The dialog as a promise that always settles, even when no dialog can be shown. */
function dialog(message: string): Promise<void> {
  try {
    return ui.alert('温馨提示', message).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

let sessionDialogOpen = false;

/**
 * 401 drops the token at once; 402 keeps it until the dialog is confirmed. One dialog at a time.
 * The login screen replaces every screen of the ended session, so none stays reachable by going back.
 */
function endSession(code: '401' | '402', message: string): void {
  if (code === '401') storage.removeItem('accessToken');
  if (sessionDialogOpen) return;
  sessionDialogOpen = true;
  const done = () => {
    sessionDialogOpen = false;
    reLaunch(LOGIN_ROUTE);
    if (code === '402') storage.removeItem('accessToken');
  };
  void dialog(message || SESSION_ENDED).then(done);
}

async function exchange(
  kind: Kind,
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
): Promise<{ status: number; envelope: Envelope } | undefined> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = tokenFromStore();
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (method === 'POST' && body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const controller = new AbortController();
  init.signal = controller.signal;
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs);
  try {
    const response = await fetch(baseUrl + path, init);
    const envelope = envelopeOf(await response.text());
    return envelope && { status: response.status, envelope };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function createClient(kind: Kind, baseUrl: string): Client {
  function send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    return exchange(kind, baseUrl, method, path, body).then((answer) => {
      if (!answer) return never<T>();
      const { status, envelope } = answer;
      const code = String(envelope.code);
      if (code === '401' || code === '402') {
        endSession(code, messageOf(kind, envelope));
        return never<T>();
      }
      if (kind === 'access') {
        if (code !== '0') void dialog(messageOf(kind, envelope) || REFUSED);
        return { status, data: envelope } as T;
      }
      return envelope as T;
    });
  }
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
  };
}

/** Main service: delivers the envelope, whatever its code. */
export const req: Client = createClient('main', config.apiHost);
/** Access service: delivers the transport answer; refusals also show the service's message. */
export const posreq: Client = createClient('access', config.apiHostPos);
/** Loan service: delivers the envelope, whatever its code. */
export const loanreq: Client = createClient('loan', config.apiHostloan);

function gate(client: Client, alive: () => boolean): Client {
  const hold = <T>(answer: Promise<T>) =>
    new Promise<T>((resolve) => {
      void answer.then((value) => {
        if (alive()) resolve(value);
      });
    });
  return {
    get: (path) => hold(client.get(path)),
    post: (path, body) => hold(client.post(path, body)),
  };
}

/**
 * The clients for one screen: answers that arrive after the screen's scope has been
 * disposed are dropped. Outside a scope it gives the shared clients.
 */
export function usePageServices(): Services {
  if (!getCurrentScope()) return { req, posreq, loanreq };
  let open = true;
  onScopeDispose(() => {
    open = false;
  });
  const alive = () => open;
  return { req: gate(req, alive), posreq: gate(posreq, alive), loanreq: gate(loanreq, alive) };
}
