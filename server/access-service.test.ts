/*
 * Checks the access flag route through a whole app, built once for these tests, with requests
 * injected instead of sent over a port.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from './test/helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

const ask = (headers = {}) => app.inject({ method: 'GET', url: '/vemo-access/isTestAccess', headers });

// Accounts are given as functions because this table is built before `beforeAll` has set `app`.
it.each([
  ['the demo agent', () => app.config.demoAccount, true],
  ['a sub-channel without the flag', () => '13800000001', false],
])('answers the access flag of %s', async (_, account, flag) => {
  const token = await signIn(app, account());
  expect((await ask(bearer(token))).json()).toEqual({ code: 0, message: '成功', data: flag });
});

it('answers 401 in the access service\'s envelope without a session', async () => {
  const res = await ask();
  expect(res.json()).toEqual({ code: 401, message: '登录已失效，请重新登录' });
});
