import { createHash } from 'node:crypto';
import type { BrowserContext } from '@playwright/test';
import type { RunningServer } from './server';

/** Signs the demo agent in through the service and gives the token as local storage holds it. */
export async function demoToken(server: RunningServer): Promise<string> {
  const { demoAccount, demoPassword } = server.config;
  const answer = await fetch(`${server.url}/tallo-vemo/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demoAccount, password: createHash('md5').update(demoPassword).digest('hex') }),
  });
  const token = ((await answer.json()) as { data?: { token?: unknown } }).data?.token;
  if (token === undefined) throw new Error('the demo account could not sign in');
  // The sign-in stores the token's JSON text, and the store keeps every value as JSON.
  return JSON.stringify(JSON.stringify(token));
}

/** Every page of the context starts with that session stored, as after a sign-in. */
export async function storeSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => localStorage.setItem('accessToken', value), token);
}
