import { getCurrentScope, onScopeDispose } from 'vue';
import type { BodyOf, Endpoint, Service } from '@contract/endpoint';
import { ui } from '@/platform/ui';
import { network } from '@/platform/network';
import { bearerOf, storedToken } from '@/domain/session/token';
import { reportSessionEnd } from '@/domain/session/sessionEnd';
import { jsonBodyText } from './bodyText';
import { config } from './config';
import { reasonOf, type AnswerOf } from './envelope';

export { succeeded, refusalText, type AnswerOf, type Transport } from './envelope';

/**
 * The body argument of a call: what the endpoint's schema allows and nothing else. An
 * endpoint without a body takes none (the request goes out bodiless) or `null` (the JSON text
 * null is sent); an empty body schema takes only `{}`.
 */
export type BodyArgs<E> =
  BodyOf<E> extends null ? [body?: null] : [keyof BodyOf<E>] extends [never] ? [body: Record<string, never>] : [body: BodyOf<E>];

/**
 * A call of one contract endpoint: service, method and path come from the endpoint object.
 * The promise delivers the answer once, or never: a transport failure, a time-out, an answer
 * that is not an envelope and a session end deliver nothing and never reject, so callers
 * write no error handling for them.
 */
export type Call = <E extends Endpoint>(endpoint: E, ...body: BodyArgs<E>) => Promise<AnswerOf<E>>;

/**
 * One service client by path, as the template helpers `$req`, `$posreq` and `$loanreq` offer
 * it. Code calls by contract instead (`call`), so that a path is written once.
 */
export interface Client {
  get<T = unknown>(path: string): Promise<T>;
  /** Without `body` (or with `undefined`) nothing is sent; `null` sends the JSON text null. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

type Envelope = Record<string, unknown> & { code: unknown };

// Shown by the access client when a refusal carries no text of its own.
const REFUSED = '请求未成功，请稍后再试';

const never = <T>() => new Promise<T>(() => {});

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

async function exchange(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  carried: string | undefined,
): Promise<{ status: number; envelope: Envelope } | undefined> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const bearer = bearerOf(carried);
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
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
    const envelope = envelopeOf(await jsonBodyText(response));
    return envelope && { status: response.status, envelope };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function createClient(service: Service, baseUrl: string): Client {
  function send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    // The token read once, so a session end is judged against the token this request carried.
    const carried = storedToken();
    return exchange(baseUrl, method, path, body, carried).then((answer) => {
      if (!answer) return never<T>();
      const { status, envelope } = answer;
      const code = String(envelope.code);
      if (code === '401' || code === '402') {
        reportSessionEnd(code, reasonOf(service, envelope), carried);
        return never<T>();
      }
      if (service === 'access') {
        if (code !== '0') void ui.alert('温馨提示', reasonOf(service, envelope) || REFUSED).catch(() => {});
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

const CLIENTS: Record<Service, Client> = { main: req, access: posreq, loan: loanreq };

/**
 * The endpoint with its `:name` path parameters filled in, each value encoded as one path
 * segment, so an id can never reach another path: `call(withPath(removeMerchant, { merchantId }))`.
 */
export function withPath<E extends Endpoint>(endpoint: E, params: Record<string, string | number>): E {
  const path = endpoint.path.replace(/:([A-Za-z]\w*)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${endpoint.path}: no value for :${name}`);
    return encodeURIComponent(String(value));
  });
  return { ...endpoint, path };
}

/** What a change that cannot be sent offline is answered with; nothing is kept to send later. */
export const OFFLINE_REFUSAL = '网络未连接，请联网后再试';

function offlineAnswer(service: Service): unknown {
  if (service === 'main') return { code: 'OFFLINE', msg: OFFLINE_REFUSAL };
  const envelope = { code: 'OFFLINE', message: OFFLINE_REFUSAL };
  if (service === 'loan') return envelope;
  // The access client shows its refusals itself; this one as well.
  void ui.alert('温馨提示', OFFLINE_REFUSAL).catch(() => {});
  return { status: 0, data: envelope };
}

/** Calls one endpoint of the contract on the shared clients, for code that outlives a screen. */
export const call: Call = (endpoint, ...body) => {
  // A change of money or terminals is never sent without a network, so it cannot land later
  // at a moment the partner no longer expects; the screen shows the refusal as any other.
  if (endpoint.onlineOnly && !network.online()) return Promise.resolve(offlineAnswer(endpoint.service) as never);
  const client = CLIENTS[endpoint.service];
  return endpoint.method === 'GET' ? client.get(endpoint.path) : client.post(endpoint.path, body[0]);
};

export interface Services {
  call: Call;
}

/**
 * The calls of one screen: answers that arrive after the screen's scope has been
 * disposed are dropped. Outside a scope it gives the shared calls.
 */
export function usePageServices(): Services {
  if (!getCurrentScope()) return { call };
  let open = true;
  onScopeDispose(() => {
    open = false;
  });
  const gated: Call = (endpoint, ...body) =>
    new Promise((resolve) => {
      void call(endpoint, ...body).then((answer) => {
        if (open) resolve(answer);
      });
    });
  return { call: gated };
}
