/*
 * Checks what the app does around its handlers: body parsing, validation, answer envelopes,
 * unknown paths, cache and security headers, and serving the client. Two apps are built once and
 * shared by the tests: `built` has a small fake client folder, `bare` points at a folder that does
 * not exist. Both carry the same extra test routes, so each refusal can be provoked without a
 * domain module. Requests are injected, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../contract/endpoint';
import { testConfig } from './config';
import { buildApp } from './app';
import { route } from './route';
import { ok, refuse } from './envelope';

// The skeleton is tested on its own: of the domain modules only the launch tables, which need
// nothing but their three tables.
vi.mock('./main-service/index', async () => {
  // Vitest lifts `vi.mock` above the imports, so the factory loads the launch module itself
  // instead of relying on an import at the top.
  const { default: launch } = await import('./main-service/launch');
  return { default: async (app: FastifyInstance) => app.register(launch) };
});

/**
 * Each limit here has a case that breaks it or stays inside it. `additionalProperties: false` is
 * needed twice over: it makes unknown fields an error, and `route()` refuses to register an open
 * object.
 */
const echoBody = Type.Object(
  {
    account: Type.String({ pattern: '^1[0-9]{10}$', maxLength: 11 }),
    amount: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
    note: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);
/**
 * The same path is registered for two services. The service decides the URL prefix and whether the
 * text of an answer is called `msg` (main) or `message` (access).
 */
const echo = (service: 'main' | 'access') =>
  endpoint({
    service,
    method: 'POST',
    path: '/api/test/echo',
    public: true,
    body: echoBody,
    data: Type.Object({ account: Type.String() }),
  });
const bodiless = endpoint({ service: 'main', method: 'POST', path: '/api/test/bodiless', public: true, body: null, data: Type.Boolean() });
const item = endpoint({ service: 'access', method: 'GET', path: '/test/item/:itemId', public: true, body: null, data: Type.String() });
const failing = endpoint({ service: 'loan', method: 'GET', path: '/test/fail', public: true, body: null, data: Type.Null() });
// A bulk order reads more than the app's 16 KiB.
const bulk = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/test/bulk',
  public: true,
  body: Type.Object({ serials: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10_000 }) }, { additionalProperties: false }),
  data: Type.Integer(),
});
/**
 * Lies between the two bulk payloads below: about 75 KB must pass and about 450 KB must not.
 */
const BULK_LIMIT = 256 * 1024;

/**
 * Creates the tables but no rows, which is why the brand list is expected to be empty in the last
 * test.
 */
function schemaDb(): Database.Database {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE terminal_brand(id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, sort INTEGER NOT NULL);
    CREATE TABLE trade_mode(id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
    CREATE TABLE device_type(id INTEGER PRIMARY KEY, brand_id INTEGER REFERENCES terminal_brand(id), factory_name TEXT NOT NULL, device_type_name TEXT NOT NULL);`);
  return db;
}

/**
 * The test routes are added after `buildApp` returns but before the first `inject`, because
 * `inject` makes the app ready and Fastify takes no more routes after that. They sit on the root
 * app, outside the scope in which `buildApp` registers its own services, yet share its parser,
 * error handler and hooks.
 */
async function withTestRoutes(staticDir: string): Promise<FastifyInstance> {
  const app = await buildApp({ config: testConfig({ staticDir }), db: schemaDb() });
  // Extra fields in the answer must be dropped by the answer schema.
  route(app, echo('main'), (request) => ok(request, { account: request.body.account, secret: 'x' } as { account: string }));
  // Refuses every valid body, so a 400 from this route comes from validation and a 200 with code 1
  // from the handler.
  route(app, echo('access'), (request) => refuse(request, '不行'));
  // Answers whether the handler saw exactly `null`. The bodiless cases expect true, so `undefined`
  // or `{}` reaching the handler would fail them.
  route(app, bodiless, (request) => ok(request, request.body === null));
  route(app, item, (request) => ok(request, request.params.itemId), {
    params: Type.Object({ itemId: Type.String({ pattern: '^[0-9]{1,18}$' }) }, { additionalProperties: false }),
  });
  route(app, bulk, (request) => ok(request, request.body.serials.length), { bodyLimit: BULK_LIMIT });
  route(app, failing, () => {
    throw new Error('database exploded at /secret/path');
  });
  return app;
}

let dist: string;
/**
 * Shaped like a real CSP source: the 32 bytes of a SHA-256 take 43 base64 characters and one `=`.
 * The header test looks for this exact text in the policy.
 */
const BUILT_SCRIPT_HASH = `'sha256-${'A'.repeat(43)}='`;
let built: FastifyInstance;
let bare: FastifyInstance;

// The folder is filled before the apps are built, because `buildApp` sets up the client and the
// security headers from it.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'norvia-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Norvia</title><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  writeFileSync(join(dist, 'inline-script-hashes.json'), JSON.stringify([BUILT_SCRIPT_HASH]));
  built = await withTestRoutes(dist);
  // Building with a missing folder must succeed; only the client's pages are affected.
  bare = await withTestRoutes(join(dist, 'missing'));
});

// Both apps are closed before the folder that one of them serves is removed.
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Takes the payload as raw text, so broken JSON and `__proto__` keys reach the parser exactly as
 * written.
 */
const post = (url: string, payload: string, contentType = 'application/json') =>
  built.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });

describe('request refusals', () => {
  // The cases stop at different stages. The 1 MB body is refused for its size, before parsing;
  // broken and poisoned JSON fail in the parser; the rest fail in validation. An empty text is
  // parsed to no body at all, so it is the schema that refuses it. `"600"` stays a wrong type
  // because type coercion is switched off.
  it.each([
    ['malformed JSON', '{"account": "138', 400, '请求内容不是有效的 JSON'],
    ['a wrong type', '{"account": 13800000000}', 400, '参数 account 类型不正确'],
    ['a coercible number text', '{"account": "13800000000", "amount": "600"}', 400, '参数 amount 类型不正确'],
    ['a value out of range', '{"account": "13800000000", "amount": 1001}', 400, '参数 amount 不正确'],
    ['a bad pattern', '{"account": "23800000000"}', 400, '参数 account 不正确'],
    ['an unknown field', '{"account": "13800000000", "isAdmin": true}', 400, '不支持的参数 isAdmin'],
    ['a missing field', '{}', 400, '缺少参数 account'],
    ['no body at all', '', 400, '请求内容不正确'],
    ['a prototype key', '{"account": "13800000000", "__proto__": {"x": 1}}', 400, '请求内容不合法'],
    ['a constructor prototype', '{"constructor": {"prototype": {"x": 1}}}', 400, '请求内容不合法'],
    ['a 1 MB body', JSON.stringify({ account: '13800000000', note: 'x'.repeat(1 << 20) }), 413, '请求内容过大'],
  ])('%s is refused with a Chinese text', async (_name, payload, status, text) => {
    const res = await post('/tallo-vemo/api/test/echo', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 1, msg: text });
  });

  // Each serial takes 15 characters with its quotes and comma, so 5000 of them make 75,013
  // characters, under the 262,144 the bulk route declares, and 30,000 make 450,013, over it. The
  // last case also exceeds `maxItems`, but the size is checked first, hence 413 and not 400.
  it.each([
    ['the default route', '/tallo-vemo/api/test/echo', JSON.stringify({ account: '13800000000', note: 'x'.repeat(20_000) }), 413],
    ['a route that declares more', '/tallo-vemo/api/test/bulk', JSON.stringify({ serials: Array(5000).fill('SN0000000001') }), 200],
    ['a route past what it declares', '/tallo-vemo/api/test/bulk', JSON.stringify({ serials: Array(30_000).fill('SN0000000001') }), 413],
  ])('a body over 16 KiB on %s answers %i', async (_name, url, payload, status) => {
    // Guards the table itself: a payload under the default limit would prove nothing. The texts
    // are plain ASCII, so characters equal bytes.
    expect(payload.length).toBeGreaterThan(16 * 1024);
    const res = await post(url, payload);
    expect(res.statusCode).toBe(status);
    if (status === 413) expect(res.json()).toEqual({ code: 1, msg: '请求内容过大' });
  });

  it('answers refusals of the access service with `message`', async () => {
    const res = await post('/vemo-access/api/test/echo', '{"account": 1}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, message: '参数 account 类型不正确' });
  });

  // `%20` is decoded before the check, so the pattern sees "4 2" and refuses the space.
  it.each([
    ['/vemo-access/test/item/42', 200, { code: 0, message: '成功', data: '42' }],
    ['/vemo-access/test/item/4%202', 400, { code: 1, message: '参数 itemId 不正确' }],
  ])('checks the path parameter of %s', async (url, status, body) => {
    const res = await built.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await post('/tallo-vemo/api/test/echo', 'account=1', 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 1, msg: '不支持的请求内容类型' });
  });

  it('hides the cause of an internal failure', async () => {
    const res = await built.inject({ method: 'GET', url: '/vemo-loan/test/fail' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: '服务繁忙，请稍后再试' });
    // The error thrown by the failing route has "secret" in its message, so this catches the
    // message leaking anywhere in the body.
    expect(res.body).not.toContain('secret');
  });
});

describe('answers', () => {
  it('passes a valid body and drops fields the contract does not list', async () => {
    const res = await post('/tallo-vemo/api/test/echo', '{"account": "13800000000", "amount": 5}');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: { account: '13800000000' } });
  });

  it('sends business refusals as HTTP 200 with the code and no data', async () => {
    const res = await post('/vemo-access/api/test/echo', '{"account": "13800000000"}');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, message: '不行' });
  });

  it.each([
    ['no body and no content type', undefined, undefined],
    ['JSON null', 'null', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['an empty object', '{}', 'application/json'],
  ])('accepts a bodiless POST sent with %s', async (_name, payload, contentType) => {
    // Injects directly instead of using `post`, because the first case must send neither a payload
    // nor a content type.
    const res = await built.inject({
      method: 'POST',
      url: '/tallo-vemo/api/test/bodiless',
      ...(payload !== undefined ? { payload } : {}),
      headers: contentType ? { 'content-type': contentType } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: true });
  });

  // An empty object passes as no body, but a field in it is named and refused instead of being
  // dropped silently.
  it('refuses fields sent to a bodiless POST', async () => {
    const res = await post('/tallo-vemo/api/test/bodiless', '{"userID": 3}');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg: '不支持的参数 userID' });
  });

  it('reports health', async () => {
    const res = await bare.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ ok: true });
  });
});

describe('unknown paths', () => {
  // A service prefix wins over the client's routes, so `/tallo-vemo/pages/login/login` gets JSON
  // and not the page. Outside the prefixes, only GET and HEAD on `/`, `/pages` and below reach the
  // client; other paths answer in the main service's form, with `msg`.
  it.each([
    ['GET', '/tallo-vemo/api/nothing', { code: 404, msg: '接口不存在' }],
    ['POST', '/tallo-vemo/pages/login/login', { code: 404, msg: '接口不存在' }],
    ['GET', '/vemo-access/nothing', { code: 404, message: '接口不存在' }],
    ['POST', '/vemo-loan/nothing', { code: 404, message: '接口不存在' }],
    ['GET', '/etc/passwd', { code: 404, msg: '接口不存在' }],
    ['GET', '/assets/missing.js', { code: 404, msg: '接口不存在' }],
    ['POST', '/pages/login/login', { code: 404, msg: '接口不存在' }],
  ])('%s %s answers 404 in JSON', async (method, url, body) => {
    const res = await built.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(body);
  });
});

describe('route registration', () => {
  // The second case is closed outside and open inside, so the check has to look into nested
  // objects as well.
  it.each([
    ['an open body object', Type.Object({ a: Type.String() })],
    ['an open nested object', Type.Object({ row: Type.Object({ a: Type.String() }) }, { additionalProperties: false })],
  ])('refuses %s at start-up', async (_name, body) => {
    // Needs an app of its own: the shared ones have already answered requests and take no new
    // routes.
    const app = await buildApp({ config: testConfig({ staticDir: join(dist, 'missing') }), db: schemaDb() });
    const open = endpoint({ service: 'main', method: 'POST', path: '/api/test/open', body, data: Type.Null() });
    // `route()` throws while registering, so a wrong contract is found without any request being
    // sent.
    expect(() => route(app, open, (request) => ok(request, null))).toThrow(/additionalProperties/);
    await app.close();
  });
});

describe('caching', () => {
  // Service answers carry tokens, whole card numbers and balances: no cache may keep them.
  it.each([
    ['a success', 'GET', '/tallo-vemo/api/terminal/brand/code/get', undefined, 200],
    ['a business refusal', 'POST', '/vemo-access/api/test/echo', '{"account": "13800000000"}', 200],
    ['a validation error', 'POST', '/tallo-vemo/api/test/echo', '{"account": 1}', 400],
    ['an oversized body', 'POST', '/tallo-vemo/api/test/echo', JSON.stringify({ account: '13800000000', note: 'x'.repeat(20_000) }), 413],
    ['an internal failure', 'GET', '/vemo-loan/test/fail', undefined, 500],
    ['an unknown path', 'GET', '/vemo-access/nothing', undefined, 404],
  ] as const)('marks %s of a service no-store', async (_name, method, url, payload, status) => {
    // The content type is sent only along with a payload, so the GET cases stay plain.
    const res = await built.inject({ method, url, ...(payload ? { payload, headers: { 'content-type': 'application/json' } } : {}) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The counterpart of the table above: `no-store` must not spread to paths outside the services.
  // A hashed file may be kept for 31,536,000 seconds, which is 365 days, while the pages are
  // checked again on each use.
  it.each([
    ['the single page', '/pages/login/login', 'no-cache'],
    ['a hashed file', '/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['the user agreement', '/tallo_qe-site/User_Qe.html', 'no-cache'],
  ])('leaves %s its own cache header', async (_name, url, cache) => {
    const res = await built.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});

describe('the client', () => {
  // The last URL carries a query, which the not-found handler cuts off before it compares the
  // path.
  it.each(['/', '/pages/login/login', '/pages/index/deal/dataDeal?type=MERCHANT'])('serves the single page for %s', async (url) => {
    const res = await built.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<div id="app">');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed assets for long', async () => {
    const res = await built.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('sends strict security headers', async () => {
    const res = await built.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Takes out the one directive, so a hash listed under another directive would not count. If it
    // is missing, the empty text fails the next check with a readable message.
    const scriptSrc = csp.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scriptSrc).toContain("'wasm-unsafe-eval'");
    expect(scriptSrc).toContain(BUILT_SCRIPT_HASH);
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("style-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('gives a hashed file the headers that act on it, and a policy that allows nothing', async () => {
    const res = await built.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it.each([
    ['an answer', '/tallo-vemo/api/terminal/brand/code/get'],
    ['a refusal', '/tallo-vemo/api/agent/terminal'],
    ['an unknown path', '/vemo-access/nowhere?x=1'],
  ])('gives %s of a service the headers that act on JSON, and no more', async (_, url) => {
    const res = await built.inject({ method: url.includes('agent') ? 'POST' : 'GET', url });
    // Keeps only the headers of these families, so the comparison fails on an extra one, such as
    // `referrer-policy` or `x-frame-options`, as well as on a missing one.
    const pick = (h: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(h).filter(([k]) => k.startsWith('x-') || k.startsWith('cross-origin') || k.endsWith('-policy') || k === 'cache-control'));
    expect(pick(res.headers)).toEqual({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
  });

  // Uses `bare` to show that the agreement is served without a built client. Its framing rule is
  // looser than the `DENY` of the single page, since the app shows it in a frame of the same
  // origin.
  it('lets the app frame the user agreement, and no one else', async () => {
    const res = await bare.inject({ method: 'GET', url: '/tallo_qe-site/User_Qe.html' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Norvia 用户协议');
    expect(res.body).not.toMatch(/<script|style=/i);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const css = await bare.inject({ method: 'GET', url: '/tallo_qe-site/User_Qe.css' });
    expect(css.statusCode).toBe(200);
  });

  it('tells to build the client when it is missing, and the services still answer', async () => {
    const page = await bare.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build');
    const api = await bare.inject({ method: 'GET', url: '/tallo-vemo/api/terminal/brand/code/get' });
    expect(api.json()).toEqual({ code: 0, msg: '成功', data: { list: [] } });
  });
});
