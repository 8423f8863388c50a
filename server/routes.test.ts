/*
 * Compares the routes Fastify registers with the endpoints the contract modules export, then sends
 * requests without a valid session to see which are answered 401. Both sides are reduced to one
 * string of method and full URL, so that the lists can be compared. The contract side is ready
 * once the module loads, but `routes` fills only while beforeAll builds the app, so it must be
 * read inside a test body, not in an it.each table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, HTTPMethods } from 'fastify';
import type { Endpoint } from '../contract/endpoint';
import { buildApp } from './app';
import { SESSION_TEXT } from './auth';
import { testConfig } from './config';
import { openDatabase } from './db';
import { SERVICE_BASE, serviceOf } from './envelope';

// Every route of the three services, as Fastify registered it, walked from outside.

// Written out by hand on purpose: a route that turns public by mistake fails here.
const PUBLIC = [
  'POST /tallo-vemo/api/user/login',
  'POST /tallo-vemo/api/user/register',
  'POST /tallo-vemo/api/user/sms/send',
  'POST /tallo-vemo/api/user/password/reset',
  'GET /tallo-vemo/api/terminal/brand/code/get',
  'GET /tallo-vemo/api/terminal/trade/mode/get',
  'GET /tallo-vemo/api/device/type/get',
];

/**
 * Recognises an endpoint by its shape, since a contract module may export other values as well.
 * Only the presence of `data` is tested, so a null there would still pass.
 */
function isEndpoint(value: unknown): value is Endpoint {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return typeof e.service === 'string' && typeof e.path === 'string' && (e.method === 'GET' || e.method === 'POST') && 'data' in e;
}

const modules = import.meta.glob<Record<string, unknown>>(['../contract/**/*.ts', '!../contract/**/*.test.ts'], { eager: true });
/**
 * The Set drops an endpoint object that two modules both export, which would otherwise be counted
 * twice and fail the comparison with the routes.
 */
const contractEndpoints = [...new Set(Object.values(modules).flatMap((m) => Object.values(m).filter(isEndpoint)))];
const endpointKey = (e: Endpoint) => `${e.method} ${SERVICE_BASE[e.service]}${e.path}`;

let app: FastifyInstance;
const routes: string[] = [];

beforeAll(async () => {
  app = await buildApp({
    config: testConfig({ staticDir: 'no-client' }),
    db: openDatabase(':memory:'),
    onRoute: (r) => {
      // `r.method` may be one method or a list, and concat takes both. Fastify can add HEAD beside
      // GET by itself, so ['GET', 'HEAD'] is reduced to ['GET'].
      const methods = ([] as HTTPMethods[]).concat(r.method).filter((m) => m !== 'HEAD');
      if (serviceOf(r.url) !== null) for (const m of methods) routes.push(`${m} ${r.url}`);
    },
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('the contract and the stand-in', () => {
  it('finds the endpoints and the routes', () => {
    // Two empty lists would be equal, so these floors keep the comparison below from passing on
    // nothing.
    expect(contractEndpoints.length).toBeGreaterThan(20);
    expect(routes.length).toBeGreaterThan(20);
  });

  it('has a stand-in route for every endpoint of the contract, and an endpoint for every route', () => {
    expect([...routes].sort()).toEqual(contractEndpoints.map(endpointKey).sort());
  });

  it('marks as public exactly the endpoints listed here', () => {
    expect(contractEndpoints.filter((e) => e.public).map(endpointKey).sort()).toEqual([...PUBLIC].sort());
  });
});

describe('a request without a session', () => {
  // Path parameters get a plausible value, so that the route itself is reached.
  const urlOf = (route: string) => route.split(' ')[1].replace(/:[A-Za-z]+/g, '1');

  it.each(['no header', 'an unknown token', 'a malformed header'])('is told 401 by every protected route, with %s', async (kind) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // 43 characters fit TOKEN_PATTERN, so this token gets as far as the lookup by hash; a bare
    // `Bearer` yields no token at all.
    if (kind === 'an unknown token') headers.authorization = `Bearer ${'A'.repeat(43)}`;
    if (kind === 'a malformed header') headers.authorization = 'Bearer';
    const protectedRoutes = routes.filter((r) => !PUBLIC.includes(r));
    expect(protectedRoutes.length).toBeGreaterThan(15);
    for (const route of protectedRoutes) {
      const method = route.split(' ')[0] as 'GET' | 'POST';
      // A body that fits no schema: the session is checked before the body.
      const res = await app.inject({ method, url: urlOf(route), headers, ...(method === 'POST' ? { payload: '{"x": 1' } : {}) });
      expect({ route, status: res.statusCode, cache: res.headers['cache-control'], body: res.json() }).toEqual({
        route,
        status: 401,
        cache: 'no-store',
        body: serviceOf(route.split(' ')[1]) === 'main' ? { code: 401, msg: SESSION_TEXT[401] } : { code: 401, message: SESSION_TEXT[401] },
      });
    }
  });

  it.each(PUBLIC)('reaches %s without a session', async (route) => {
    const [method, url] = route.split(' ') as ['GET' | 'POST', string];
    const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    // An empty body may be refused with another status; only 401 would mean that a session was
    // asked for.
    expect(res.statusCode).not.toBe(401);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('serviceOf', () => {
  // A base path counts only at the start of the URL and only when `/`, `?` or the end follows it,
  // so `/vemo-loan?y` is loan and `/vemo-loanx` is none.
  it.each([
    ['/tallo-vemo', 'main'],
    ['/tallo-vemo?x=1', 'main'],
    ['/tallo-vemo/api/agent/terminal', 'main'],
    ['/vemo-access/x', 'access'],
    ['/vemo-loan?y', 'loan'],
    ['/tallo-vemox/api', null],
    ['/vemo-loanx', null],
    ['/pages/tallo-vemo/x', null],
    ['/', null],
  ])('places %s in %s', (url, service) => {
    expect(serviceOf(url)).toBe(service);
  });
});
