import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDatabase, partnerByAccount, seedIfEmpty } from '../db';
import { hashingThreads } from '../hash-queue';
import { costOf } from '../password';
import { md5 } from '../test/helpers';
import { SUB_CHANNEL_ACCOUNT } from '../db/seed/team';
import { TEXT } from './user';

// Every scrypt cost the stand-in spends, in order.
const spent = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    spent.push((args[3] as { N: number }).N);
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

const STORED_COST = 1024;
const RUN_COST = 4096;
let app: FastifyInstance;
const logged: string[] = [];

// A database hashed at one cost, run at another, as after a change of SCRYPT_COST.
beforeAll(async () => {
  const seeded = testConfig({ scryptCost: STORED_COST });
  const db = openDatabase(':memory:');
  await seedIfEmpty(db, seeded);
  app = await buildApp({ config: { ...seeded, scryptCost: RUN_COST }, db, logger: { level: 'info', stream: { write: (line) => void logged.push(line) } } });
  app.addHook('onClose', async () => db.close());
});
afterAll(() => app.close());
beforeEach(() => {
  spent.length = 0;
  app.db.prepare('DELETE FROM attempt').run();
});

const login = async (account: string, password: string) =>
  (await app.inject({ method: 'POST', url: '/tallo-vemo/api/user/login', payload: { account, password: md5(password) } })).json();
const storedHash = (account: string) => partnerByAccount(app.db, account)!.passwordHash;

describe('sign-in after a change of the hashing cost', () => {
  it('writes the hash again at the new cost when the password was right, and only then', async () => {
    const wrong = await login(SUB_CHANNEL_ACCOUNT, 'not-the-pass1');
    expect(wrong).toEqual({ code: 1, msg: TEXT.badCredentials });
    expect(costOf(storedHash(SUB_CHANNEL_ACCOUNT))).toBe(STORED_COST);

    expect((await login(SUB_CHANNEL_ACCOUNT, app.config.demoPassword)).code).toBe(0);
    expect(costOf(storedHash(SUB_CHANNEL_ACCOUNT))).toBe(RUN_COST);
    expect(costOf(storedHash(app.config.demoAccount))).toBe(STORED_COST);
    spent.length = 0;
    expect((await login(SUB_CHANNEL_ACCOUNT, app.config.demoPassword)).code).toBe(0);
    expect(spent).toEqual([RUN_COST]);
  });

  it('checks an unknown account at the cost the stored hashes carry, not at the new one', async () => {
    await login('13999999999', 'whatever-pass1');
    expect(spent.at(-1)).toBe(STORED_COST);
    spent.length = 0;
    await login(app.config.demoAccount, 'whatever-pass1');
    expect(spent).toEqual([STORED_COST]);
  });

  it.each([
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuuJ3bq1w7C2u8W6N5y2o3h0Hn3d9zX1m'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43) + '='],
    ['a cost far too large', `scrypt$${2 ** 30}$8$1$c2FsdHNhbHRzYWx0$${'A'.repeat(43)}=`],
    ['a cut-off hash', 'scrypt$1024$8$1$c2FsdA=='],
    ['nothing', ''],
  ])('refuses with the usual text when the stored hash is %s, and logs no secret', async (_label, hash) => {
    const account = app.db.prepare('SELECT account FROM partner WHERE id = 3').pluck().get() as string;
    const before = storedHash(account);
    app.db.prepare('UPDATE partner SET password_hash = ? WHERE account = ?').run(hash, account);
    logged.length = 0;
    try {
      const res = await app.inject({ method: 'POST', url: '/tallo-vemo/api/user/login', payload: { account, password: md5(app.config.demoPassword) } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 1, msg: TEXT.badCredentials });
      expect(spent).toEqual([STORED_COST]);
      const log = logged.join('\n');
      expect(log).toContain('unknown form');
      if (hash) expect(log).not.toContain(hash);
      expect(log).not.toContain(md5(app.config.demoPassword));
    } finally {
      app.db.prepare('UPDATE partner SET password_hash = ? WHERE account = ?').run(before, account);
    }
  });
});

describe('sign-in under a storm', () => {
  it('turns away at once, without counting an attempt, a sign-in that would wait too long for a thread', async () => {
    const wait = vi.spyOn(hashingThreads, 'expectedWaitMs').mockReturnValue(app.config.loginQueueMs + 1);
    const res = await app.inject({ method: 'POST', url: '/tallo-vemo/api/user/login', payload: { account: app.config.demoAccount, password: md5('wrong-pass1') } });
    wait.mockRestore();
    expect(res.json()).toEqual({ code: 1, msg: TEXT.busy });
    expect(spent).toEqual([]);
    expect(app.db.prepare('SELECT count(*) FROM attempt').pluck().get()).toBe(0);
    expect((await login(app.config.demoAccount, app.config.demoPassword)).code).toBe(0);
  });
});
