import { getCurrentScope, onScopeDispose } from 'vue';
import type { BodyOf, DataOf, Endpoint, Service } from '@contract/endpoint';
import { ui } from '@/platform/ui';
import { network } from '@/platform/network';
import { bearerOf, storedToken } from '@/domain/session/token';
import { reportSessionEnd } from '@/domain/session/sessionEnd';
import { FIRST_READ_BYTES, jsonBodyParts } from './bodyText';
import { rowStream } from './rowStream';
import { afterPaint } from './afterPaint';
import { config } from './config';
import { reasonOf, succeeded, type AnswerOf } from './envelope';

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

/** A row of an endpoint's list answer. */
export type ListRowOf<E> = DataOf<E> extends { list: readonly (infer Row)[] } ? Row : never;

/**
 * Told the first rows of a long list answer while the rest is still coming, then `undefined`
 * if the answer does not end as a success after all (the rows shown early are then void).
 */
export type FirstRows<Row = unknown> = (rows: readonly Row[] | undefined) => void;

/**
 * A call of a list endpoint whose rows are parsed as the answer comes, so that little is left
 * to parse at the end of a long one; with `firstRows`, the list's first rows are also shown as
 * soon as they are in, a frame before the rest is read. The promise delivers as `call`.
 */
export type ListCall = <E extends Endpoint>(endpoint: E, body: BodyArgs<E>[0], firstRows?: FirstRows<ListRowOf<E>>) => Promise<AnswerOf<E>>;

/** Rows shown from a long answer's head: more than a phone shows. */
const FIRST_ROWS = 20;

const nextPaint = () => new Promise<void>((resolve) => afterPaint(resolve));

/** How a list answer is read: parsed as it comes, its first rows shown to `firstRows` if given. */
interface ListRead {
  firstRows?: FirstRows;
}

/**
 * One service client by path, as the template helpers `$req`, `$posreq` and `$loanreq` offer
 * it. Code calls by contract instead (`call`), so that a path is written once.
 */
export interface Client {
  get<T = unknown>(path: string): Promise<T>;
  /**
   * Without `body` (or with `undefined`) nothing is sent; `null` sends the JSON text null.
   * `list`: the answer is a list, parsed as it comes (see `ListCall`).
   */
  post<T = unknown>(path: string, body?: unknown, list?: ListRead): Promise<T>;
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
  list?: ListRead,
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
  let shown = false;
  // A list's rows are parsed as they come; a long one shows its first rows once its first read
  // is in, drawn before the rest is read, and little is left to parse at its end.
  const firstRows = list?.firstRows;
  const rows = list && rowStream();
  const onPart =
    rows &&
    ((part: string, read: number) => {
      rows.push(part);
      if (!firstRows || shown || read < FIRST_READ_BYTES) return;
      const first = rows.rows();
      if (!first) return;
      shown = true;
      firstRows(first.slice(0, FIRST_ROWS));
      return nextPaint();
    });
  try {
    const response = await fetch(baseUrl + path, init);
    // Rows parsed as they came need no joined text; other answers are parsed whole.
    const parts = await jsonBodyParts(response, onPart);
    const envelope = (rows?.end() as Envelope | undefined) ?? envelopeOf(parts.join(''));
    if (shown && !succeeded(envelope)) firstRows?.(undefined);
    return envelope && { status: response.status, envelope };
  } catch {
    if (shown) firstRows?.(undefined);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function createClient(service: Service, baseUrl: string): Client {
  function send<T>(method: 'GET' | 'POST', path: string, body?: unknown, list?: ListRead): Promise<T> {
    // The token read once, so a session end is judged against the token this request carried.
    const carried = storedToken();
    return exchange(baseUrl, method, path, body, carried, list).then((answer) => {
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
    post: (path, body, list) => send('POST', path, body, list),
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

function dispatch(endpoint: Endpoint, body: unknown, list?: ListRead): Promise<never> {
  // A change of money or terminals is never sent without a network, so it cannot land later
  // at a moment the partner no longer expects; the screen shows the refusal as any other.
  if (endpoint.onlineOnly && !network.online()) return Promise.resolve(offlineAnswer(endpoint.service) as never);
  const client = CLIENTS[endpoint.service];
  return endpoint.method === 'GET' ? client.get(endpoint.path) : client.post(endpoint.path, body, list);
}

/** Calls one endpoint of the contract on the shared clients, for code that outlives a screen. */
export const call: Call = (endpoint, ...body) => dispatch(endpoint, body[0]);

/** `call` for a list endpoint whose first rows are shown before the whole answer is in. */
export const callList: ListCall = (endpoint, body, firstRows) => dispatch(endpoint, body, { firstRows: firstRows as FirstRows | undefined });

export interface Services {
  call: Call;
  callList: ListCall;
}

/**
 * The calls of one screen: answers that arrive after the screen's scope has been
 * disposed are dropped. Outside a scope it gives the shared calls.
 */
export function usePageServices(): Services {
  if (!getCurrentScope()) return { call, callList };
  let open = true;
  onScopeDispose(() => {
    open = false;
  });
  const whileOpen = <T>(answer: Promise<T>) =>
    new Promise<T>((resolve) => {
      void answer.then((value) => {
        if (open) resolve(value);
      });
    });
  return {
    call: (endpoint, ...body) => whileOpen(call(endpoint, ...body)),
    callList: (endpoint, body, firstRows) => whileOpen(callList(endpoint, body, firstRows && ((rows) => open && firstRows(rows)))),
  };
}
