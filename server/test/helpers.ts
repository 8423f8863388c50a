import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { instantOf } from '../business-time';
import { openDatabase, seedIfEmpty } from '../db';

/** An app on a fresh in-memory database with the small seed; close it with `app.close()`. */
export async function makeApp(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config = testConfig(overrides);
  const db = openDatabase(config.dbFile);
  await seedIfEmpty(db, config);
  const app = await buildApp({ config, db });
  app.addHook('onClose', async () => db.close());
  return app;
}

export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

/** Signs in (the demo account by default) and returns the session token. */
export async function signIn(app: FastifyInstance, account?: string, password?: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/tallo-vemo/api/user/login',
    payload: { account: account ?? app.config.demoAccount, password: md5(password ?? app.config.demoPassword) },
  });
  const body = res.json() as { code: number; msg?: string; data?: { token: string } };
  if (body.code !== 0 || !body.data) throw new Error(`sign-in failed: ${body.msg ?? res.statusCode}`);
  return body.data.token;
}

/** Headers that carry a token. */
export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/**
 * The instant the business clock of the test settings shows `YYYY-MM-DD` or
 * `YYYY-MM-DD HH:mm[:ss]`. Tests run in a process zone far from it, so that a day counted in
 * the process's own zone shows.
 */
export function businessAt(text: string, zone = testConfig().businessTz): number {
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[-: ]/).map(Number);
  return instantOf(zone, y, mo, d, h, mi, s);
}
