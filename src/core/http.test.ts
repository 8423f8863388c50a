/*
 * Runs the three service clients, the contract calls and the calls of one screen against answers
 * faked at the network level, so request building, parsing and envelope handling run for real.
 * Navigation and the dialog are mocks, and a dialog stays open until the test confirms it, which
 * lets a test look at the state before and after. Much of what is checked is silence: a promise
 * that must not settle is raced against a short wait. Request handlers are installed per test and
 * dropped after it, while the stored token is shared state that tests set or remove themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { setUi, type Ui } from '@/platform/ui';
import { storage } from '@/platform/storage';
import { isTestAccess } from '@contract/access';
import { performanceToday } from '@contract/main/billing';
import { terminalBrandGet } from '@contract/main/launch';
import { logout } from '@contract/main/user';
import { accountChange, walletGet, walletWithdrawalOrder } from '@contract/main/wallet';
import { findSubRepaymentSource } from '@contract/loan';
import { call, callList, loanreq, posreq, req, usePageServices, withPath, type Client } from './http';

/**
 * `vi.mock` is moved above the imports, so its factory may only use values that exist by then;
 * `vi.hoisted` creates the mock early enough, where a plain `const` would not be initialised yet.
 */
const { reLaunch } = vi.hoisted(() => ({ reLaunch: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ reLaunch, navigateBack: vi.fn() }));

const server = setupServer();
// A request that matches no handler fails instead of reaching a real network. The clients swallow
// that failure, so a wrong path shows up in a test as 'pending', not as a rejection.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Resolver of the latest dialog's promise; calling it plays the user's tap on confirm. It is
 * replaced with each `alert`, so it must not be called before a dialog has opened.
 */
let confirmDialog: () => void;
const alert = vi.fn<Ui['alert']>();
beforeEach(() => {
  reLaunch.mockReset();
  alert.mockReset();
  // `mockReset` also removes the implementation, so it is set again before each test.
  alert.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        confirmDialog = resolve;
      }),
  );
  setUi({ toast: vi.fn(), alert, confirm: vi.fn(), banner: vi.fn(), loading: vi.fn(() => () => {}) });
});

/**
 * Waits 30 ms of real time, enough for a faked answer to pass through the client. It hangs under
 * faked timers unless they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

/** Settles with the delivered value, or 'pending' when nothing came within the wait. */
async function outcome<T>(answer: Promise<T>): Promise<T | 'pending'> {
  // A client promise may never settle, and awaiting it directly would then run into the test's own
  // time limit.
  return Promise.race([answer, flush().then(() => 'pending' as const)]);
}

type Name = 'req' | 'posreq' | 'loanreq';
/**
 * `text` names the envelope field that carries the service's message: `msg` for main, `message`
 * for the other two. A body built with the wrong one would lose its text.
 */
const clients: Record<Name, { client: Client; base: string; text: 'msg' | 'message' }> = {
  req: { client: req, base: '/tallo-vemo', text: 'msg' },
  posreq: { client: posreq, base: '/vemo-access', text: 'message' },
  loanreq: { client: loanreq, base: '/vemo-loan', text: 'message' },
};

/**
 * A string body goes out as it stands, so broken JSON can be sent; anything else is encoded.
 * Called again for the same client, the newer handler wins.
 */
function answer(name: Name, body: JsonBodyType | string, status = 200) {
  server.use(
    http.all(`*${clients[name].base}/probe`, () =>
      typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
    ),
  );
}

describe('envelope handling', () => {
  // Neither the HTTP status nor an odd code matters here: the client turns the code into text and
  // singles out only 401 and 402, so '', null and 'E17' pass through like 0.
  it.each([
    [0, 200],
    ['0', 200],
    ['', 200],
    [null, 200],
    [500, 200],
    [500, 500],
    ['E17', 403],
  ])('code %j (HTTP %i) reaches main and loan callers as the envelope, silently', async (code, status) => {
    for (const name of ['req', 'loanreq'] as const) {
      const body = { code, [clients[name].text]: '拒绝', data: { n: 1 } };
      answer(name, body, status);
      expect(await outcome(clients[name].client.post('/probe', {}))).toEqual(body);
    }
    expect(alert).not.toHaveBeenCalled();
  });

  // The third column is the dialog text, undefined for none. 0 and '0' both become the text '0'
  // and count as success, while '' is a refusal; 503 comes without a message and so gets the
  // client's fallback text.
  it.each([
    [0, '商户不存在', undefined],
    ['0', '商户不存在', undefined],
    [500, '商户不存在', '商户不存在'],
    ['', '商户不存在', '商户不存在'],
    [503, '', '请求未成功，请稍后再试'],
  ])('access client delivers the transport answer for code %j; dialog %j → %j', async (code, message, shown) => {
    const body = { code, message };
    answer('posreq', body, 200);
    expect(await outcome(posreq.get('/probe'))).toEqual({ status: 200, data: body });
    if (shown) expect(alert).toHaveBeenCalledWith('温馨提示', shown);
    else expect(alert).not.toHaveBeenCalled();
  });

  // These fail at different points: plain text, HTML and the empty body do not parse, the array is
  // ruled out although it is an object in JavaScript, and the last object lacks `code`.
  it.each([
    ['not json', 200],
    ['<html>bad gateway</html>', 502],
    ['[1,2]', 200],
    ['{"msg":"no code"}', 200],
    ['', 204],
  ])('a body that is not an envelope (%j) delivers nothing and shows nothing', async (text, status) => {
    for (const name of ['req', 'posreq', 'loanreq'] as const) {
      answer(name, text, status);
      expect(await outcome(clients[name].client.get('/probe'))).toBe('pending');
    }
    expect(alert).not.toHaveBeenCalled();
  });

  it('a transport failure delivers nothing and does not reject', async () => {
    server.use(http.all('*/tallo-vemo/probe', () => HttpResponse.error()));
    const rejected = vi.fn();
    const p = req.get('/probe');
    // Attached before waiting, so a rejection would be recorded by the mock rather than end the
    // run as an unhandled one.
    p.catch(rejected);
    expect(await outcome(p)).toBe('pending');
    expect(rejected).not.toHaveBeenCalled();
  });
});

describe('session end', () => {
  // The token is stored as JSON text, which is why the raw value read back later is `"tok-1"` with
  // its quotes.
  beforeEach(() => storage.setItem('accessToken', JSON.stringify('tok-1')));

  it.each(['req', 'posreq', 'loanreq'] as const)('401 on %s drops the token at once and opens the login screen on confirm', async (name) => {
    answer(name, { code: 401, [clients[name].text]: '会话已过期' }, 401);
    expect(await outcome(clients[name].client.get('/probe'))).toBe('pending');
    // The dialog is still open here, so the removal cannot have waited for the confirmation.
    expect(storage.getItem('accessToken')).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('温馨提示', '会话已过期');
    expect(reLaunch).not.toHaveBeenCalled();
    confirmDialog();
    await flush();
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  // The code is text and the HTTP status 200, so the session end is recognised from the envelope
  // alone. The empty message makes the default wording appear.
  it.each(['req', 'posreq', 'loanreq'] as const)('"402" on %s keeps the token until the dialog is confirmed', async (name) => {
    answer(name, { code: '402', [clients[name].text]: '' }, 200);
    expect(await outcome(clients[name].client.post('/probe'))).toBe('pending');
    expect(alert).toHaveBeenCalledWith('温馨提示', '登录已失效，请重新登录');
    expect(storage.getItem('accessToken')).toBe('"tok-1"');
    const order: string[] = [];
    // Notes whether the token still exists at the moment of the redirect; checking only afterwards
    // could not tell which of the two steps came first.
    reLaunch.mockImplementation(() => order.push(storage.getItem('accessToken') ? 'redirect with token' : 'redirect'));
    confirmDialog();
    await flush();
    expect(order).toEqual(['redirect with token']);
    expect(storage.getItem('accessToken')).toBeUndefined();
  });

  it('several session ends at once open one dialog', async () => {
    answer('req', { code: 402, msg: '已在别处登录' });
    answer('posreq', { code: 401, message: '已在别处登录' });
    // Three requests over two clients and both codes, with no confirmation in between: the single
    // dialog is shared across clients, not kept per client.
    void req.get('/probe');
    void req.get('/probe');
    void posreq.get('/probe');
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    confirmDialog();
    await flush();
    expect(reLaunch).toHaveBeenCalledTimes(1);
    // a later session end opens a dialog again
    void req.get('/probe');
    await flush();
    expect(alert).toHaveBeenCalledTimes(2);
    // Closes the second dialog too, since one left open would keep session ends in later tests
    // from opening theirs.
    confirmDialog();
    await flush();
  });
});

describe('requests', () => {
  const seen: { url: string; method: string; auth: string | null; type: string | null; body: string }[] = [];
  beforeEach(() => {
    seen.length = 0;
    // Matches `/probe` under each service's base path, so the recorded path tells which client
    // sent it. Code 0 lets the calls settle, and the tests can await them directly.
    server.use(
      http.all('*/probe', async ({ request }) => {
        seen.push({
          url: new URL(request.url).pathname,
          method: request.method,
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.text(),
        });
        return HttpResponse.json({ code: 0 });
      }),
    );
  });

  // Arguments are held as arrays because `[]` spreads to no argument at all, which differs from
  // passing null: the first sends no body and no content type, the second the four characters
  // `null`.
  it.each([
    ['omitted', [], '', null],
    ['null', [null], 'null', 'application/json'],
    ['empty object', [{}], '{}', 'application/json'],
    ['fields', [{ pageNo: 0, pageSize: 7 }], '{"pageNo":0,"pageSize":7}', 'application/json'],
  ])('a POST with body %s', async (_, args, body, type) => {
    await req.post('/probe', ...(args as [unknown?]));
    expect(seen).toEqual([{ url: '/tallo-vemo/probe', method: 'POST', auth: null, type, body }]);
  });

  // A value that is not valid JSON is used as it stands, and a number becomes text. A token with a
  // line break cannot go into a header, so the request is sent without one.
  it.each([
    ['a JSON string', JSON.stringify('abc.def-1'), 'Bearer abc.def-1'],
    ['a JSON number', JSON.stringify(12345), 'Bearer 12345'],
    ['a bare string', 'raw-token', 'Bearer raw-token'],
    ['text with a line break', JSON.stringify('a\r\nX-Evil: 1'), null],
  ])('the token from %s', async (_, stored, header) => {
    storage.setItem('accessToken', stored);
    await loanreq.get('/probe');
    // If no request had gone out, this would be undefined, which `toBe(null)` refuses; the last
    // case therefore also proves that the request was sent.
    expect(seen[0]?.auth).toBe(header);
  });

  // Guards against a client that keeps the token it saw first: it has to be read again for each
  // request.
  it('a request after the token is removed carries none', async () => {
    storage.setItem('accessToken', JSON.stringify('t'));
    await posreq.get('/probe');
    storage.removeItem('accessToken');
    await posreq.get('/probe');
    expect(seen.map((s) => [s.url, s.auth])).toEqual([
      ['/vemo-access/probe', 'Bearer t'],
      ['/vemo-access/probe', null],
    ]);
  });
});

describe('call by contract', () => {
  const seen: string[] = [];
  beforeEach(() => {
    seen.length = 0;
    server.use(
      http.all('*', async ({ request }) => {
        // One line per request: method, path, body. A request without a body leaves a trailing
        // space, which the expected lines below include.
        seen.push(`${request.method} ${new URL(request.url).pathname} ${await request.text()}`);
        return HttpResponse.json({ code: 0, data: true });
      }),
    );
  });

  // Each call is wrapped in a function because the table is built before `beforeEach` installs the
  // handler. In the last case `/` becomes `%2F` and `?` becomes `%3F`, so the value stays a single
  // path segment.
  it.each([
    ['a GET', () => call(terminalBrandGet), 'GET /tallo-vemo/api/terminal/brand/code/get '],
    ['a bodiless POST', () => call(logout), 'POST /tallo-vemo/api/user/logout '],
    ['a POST of null', () => call(performanceToday, null), 'POST /tallo-vemo/api/performance/today null'],
    ['a POST with fields', () => call(walletWithdrawalOrder, { pageNo: 1, pageSize: 7 }), 'POST /tallo-vemo/api/wallet/withdrawal/order {"pageNo":1,"pageSize":7}'],
    ['the access service', () => call(isTestAccess), 'GET /vemo-access/isTestAccess '],
    ['a path parameter', () => call(withPath(findSubRepaymentSource, { userId: 42 })), 'GET /vemo-loan/findSubRepaymentSource/42 '],
    ['a path parameter that is no id', () => call(withPath(findSubRepaymentSource, { userId: '../x?y' })), 'GET /vemo-loan/findSubRepaymentSource/..%2Fx%3Fy '],
  ])('%s goes to the service, method and path of its endpoint', async (_label, send, line) => {
    await send();
    expect(seen).toEqual([line]);
  });

  it('the access service delivers its transport answer, the others the envelope', async () => {
    expect(await call(isTestAccess)).toEqual({ status: 200, data: { code: 0, data: true } });
    expect(await call(walletGet, {})).toEqual({ code: 0, data: true });
  });

  // Checked by the type checker, never run: a body that does not fit its endpoint does not compile.
  function _wrongBodies(): void {
    // @ts-expect-error a field the endpoint does not take
    void call(walletGet, { userID: 1 });
    // @ts-expect-error a required field missing
    void call(walletWithdrawalOrder, { pageNo: 0 });
    // @ts-expect-error a field of the wrong type
    void call(walletWithdrawalOrder, { pageNo: '0', pageSize: 7 });
    // @ts-expect-error an endpoint without a body takes none
    void call(logout, {});
    // @ts-expect-error an endpoint with a body needs it
    void call(walletGet);
    void call(isTestAccess).then((answer) => {
      // @ts-expect-error the access service answers with the transport answer, not the envelope
      void answer.code;
    });
  }
});

describe('time-out', () => {
  it('an answer slower than the time-out delivers nothing', async () => {
    // Only these two timers are faked, so the other timing functions keep working. It must come
    // before the request, or the client would set its time-out on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let aborted = false;
      server.use(
        http.get('*/tallo-vemo/slow', ({ request }) => {
          request.signal.addEventListener('abort', () => (aborted = true));
          return new Promise<Response>(() => {});
        }),
      );
      const delivered = vi.fn();
      const rejected = vi.fn();
      req.get('/slow').then(delivered, rejected);
      // The two steps bracket the limit: not yet aborted at 14 s, aborted by 15.5 s. A configured
      // time-out outside that range fails this test.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(delivered).not.toHaveBeenCalled();
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      // Left faked, the timers would make `flush` hang in the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('usePageServices', () => {
  it('drops answers that arrive after the scope is disposed', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it, as
    // the `!` asserts.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.post('*/tallo-vemo/api/wallet/withdrawal/order', async () => {
        await gate;
        return HttpResponse.json({ code: 0, msg: 'late' });
      }),
      http.post('*/tallo-vemo/api/wallet/get', () => HttpResponse.json({ code: 0, msg: 'early' })),
    );
    const scope = effectScope();
    // The scope must be current while `usePageServices` runs; outside one it returns the shared
    // calls, which drop nothing.
    const { call: pageCall } = scope.run(() => usePageServices())!;
    expect(await outcome(pageCall(walletGet, {}))).toEqual({ code: 0, msg: 'early' });
    // The same request goes out twice, through the screen and through the shared call. Disposal
    // comes before the release, so both answers arrive late and only the binding to the scope
    // differs.
    const late = pageCall(walletWithdrawalOrder, { pageNo: 0, pageSize: 7 });
    const shared = call(walletWithdrawalOrder, { pageNo: 0, pageSize: 7 });
    scope.stop();
    release();
    expect(await outcome(late)).toBe('pending');
    // the shared client is not bound to the screen
    expect(await outcome(shared)).toEqual({ code: 0, msg: 'late' });
  });
});

describe('callList', () => {
  // At up to 61 bytes a row, 2000 rows make about 120 KB, so the cut at 20 KB falls some 350 rows
  // in: far more than the 20 rows shown early, far less than the whole.
  const rows = Array.from({ length: 2000 }, (_, id) => ({ id, remark: `分润${id}`, balance: 1, changeTime: 0 }));
  const body = { userID: 0, accountChangeType: 'WALLET_IN' as const, walletType: 'WALLET_TRADE_RATE', pageNo: 0, pageSize: 9999 };

  // The body in two parts, the second held until `release`: the first rows come from the first.
  function streamed(text: string) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const bytes = new TextEncoder().encode(text);
    const cut = 20 * 1024;
    server.use(
      http.post('*/api/account/change', () =>
        new HttpResponse(
          new ReadableStream({
            type: 'bytes',
            async start(controller) {
              // The head must reach `FIRST_READ_BYTES`, below which the client shows no early
              // rows.
              controller.enqueue(bytes.slice(0, cut));
              await held;
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
      ),
    );
    return release;
  }

  it('without first rows asked for, delivers the whole list once the rest has come', async () => {
    const release = streamed(JSON.stringify({ code: 0, msg: '成功', data: { list: rows, total: rows.length } }));
    const answer = callList(accountChange, body);
    expect(await outcome(answer)).toBe('pending');
    release();
    // Equality over the full list also covers the row that the cut may have split between the two
    // parts.
    expect(((await answer) as { data: { list: unknown[] } }).data.list).toEqual(rows);
  });

  // Removing 100 characters takes the three closing brackets, the 56 of the last row, a comma and
  // 40 of the row before, so the text stops inside the row with id 1998 and never becomes a
  // complete answer.
  it.each([
    ['a whole answer replaces them', JSON.stringify({ code: 0, msg: '成功', data: { list: rows, total: rows.length } }), 'whole'],
    ['an answer cut short takes them back', JSON.stringify({ code: 0, msg: '成功', data: { list: rows } }).slice(0, -100), 'void'],
  ])('shows the first rows while the rest is held; %s', async (_name, text, end) => {
    const release = streamed(text);
    const seen: (readonly unknown[] | undefined)[] = [];
    const answer = callList(accountChange, body, (first) => seen.push(first));
    // The second part is still held, so these rows can only come from the first.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual(rows.slice(0, 20));
    release();
    if (end === 'whole') {
      expect(((await answer) as { data: { list: unknown[] } }).data.list).toHaveLength(2000);
      // Still one call: after a success the callback is not told again, as the promise brings the
      // full list.
      expect(seen).toHaveLength(1);
    } else {
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      // The undefined tells the screen to discard the rows it has already drawn; the promise
      // itself stays silent, as with other failed answers.
      expect(seen[1]).toBeUndefined();
      expect(await outcome(answer)).toBe('pending');
    }
  });
});
