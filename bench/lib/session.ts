import type { BrowserContext } from '@playwright/test';
import { signInOver } from './load';
import type { RunningServer } from './server';

/** Signs the demo agent in through the service and gives the token as local storage holds it. */
export async function demoToken(server: RunningServer): Promise<string> {
  const { demoAccount, demoPassword } = server.config;
  const token = await signInOver(server.url, demoAccount, demoPassword);
  // The sign-in stores the token's JSON text, and the store keeps every value as JSON.
  return JSON.stringify(JSON.stringify(token));
}

/** Every page of the context starts with that session stored, as after a sign-in. */
export async function storeSession(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => localStorage.setItem('accessToken', value), token);
}
