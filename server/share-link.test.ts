/*
 * Requests the invitation path with various queries and checks that the 302 answer points to the
 * register screen with only the shared values.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from './test/helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

// `+` must stay `+` and `%2B` stay `%2B`: sharedQuery cuts up the raw URL, whereas decoding it as
// a form would turn `+` into a space.
it.each([
  ['the three values as they stand', '?proxyNane=5Lic5Z+O5rig6YGT&invitationCode=AB12&userRole=AGENT',
    '/pages/login/register?proxyNane=5Lic5Z+O5rig6YGT&invitationCode=AB12&userRole=AGENT'],
  ['the values URL-encoded, kept encoded', '?proxyNane=5Lic5Z%2BO5rig6YGT&invitationCode=A%26B&userRole=AGENT',
    '/pages/login/register?proxyNane=5Lic5Z%2BO5rig6YGT&invitationCode=A%26B&userRole=AGENT'],
  ['a name with "/" and "="', '?proxyNane=546L6KW/&invitationCode=X&userRole=STAFF', '/pages/login/register?proxyNane=546L6KW/&invitationCode=X&userRole=STAFF'],
  ['nothing else', '?next=//elsewhere&proxyNane=QSZCI+W6lw==', '/pages/login/register?proxyNane=QSZCI+W6lw=='],
  ['no query', '', '/pages/login/register'],
])('an invitation link opens the register screen with %s', async (_, query, location) => {
  // `query` brings its own `?`, so the empty case requests the bare path.
  const res = await app.inject({ method: 'GET', url: `/tallo-agent-share${query}` });
  expect(res.statusCode).toBe(302);
  expect(res.headers.location).toBe(location);
});
