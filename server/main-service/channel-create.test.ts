/*
 * Drives the endpoint that creates a channel or staff account below the caller, covering the new
 * rows, parallel and repeated requests, the caller's role and rejected input. The tests share one
 * app and database, so each successful creation uses its own account number, and refusals are
 * checked by comparing the partner count before and after.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, md5, signIn } from '../test/helpers';

let app: FastifyInstance;
let token: string;
let staffToken: string;

const create = (payload: Record<string, unknown>, t = token) =>
  app.inject({ method: 'POST', url: '/tallo-vemo/api/agent/create', headers: bearer(t), payload });
/**
 * Gives a valid request with a new key on each call, so two calls are two separate requests; a
 * resend has to reuse the returned object.
 */
const body = (over: Record<string, unknown> = {}) => ({
  account: '15500000001',
  partnerName: '新渠道',
  password: md5('Abc123'),
  userRole: 'AGENT',
  requestId: randomUUID(),
  ...over,
});
const partners = () => app.db.prepare('SELECT count(*) FROM partner').pluck().get() as number;

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  // Picks a staff member directly below partner 1, the account that `signIn` uses by default, as
  // the parent check in the first test shows.
  const staff = app.db.prepare("SELECT account FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id").pluck().get() as string;
  staffToken = await signIn(app, staff);
});
afterAll(() => app.close());

describe('/api/agent/create', () => {
  it('opens an account below the caller with ten wallets, which signs in at once', async () => {
    const res = (await create(body({ account: '15500000010', partnerName: ' 东岸渠道 ' }))).json();
    expect(res.code).toBe(0);
    expect(res.data).toMatchObject({ account: '15500000010', partnerName: '东岸渠道', userRole: 'AGENT' });
    const row = app.db.prepare('SELECT parent_id, role FROM partner WHERE id = ?').get(res.data.userID);
    expect(row).toEqual({ parent_id: 1, role: 'AGENT' });
    expect(app.db.prepare('SELECT count(*) FROM wallet WHERE partner_id = ?').pluck().get(res.data.userID)).toBe(10);
    await expect(signIn(app, '15500000010', 'Abc123')).resolves.toMatch(/^[\w-]{43}$/);
  });

  it('makes one partner of parallel creations of one account; the others are told it is taken', async () => {
    const before = partners();
    // `body` runs inside the callback, so the eight requests carry different keys. They compete
    // for the account, not for the key: one wins and seven are told it is taken.
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(body({ account: '15500000020' }))));
    const codes = answers.map((r) => r.json());
    expect(codes.filter((a) => a.code === 0)).toHaveLength(1);
    expect(codes.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(7).fill('该手机号已注册'));
    expect(partners()).toBe(before + 1);
  });

  it('answers a resend with the first answer and refuses the key with another body', async () => {
    const first = body({ account: '15500000030', userRole: 'STAFF', partnerName: '李明' });
    // The third copy sends the key in upper case and must still count as the same request, so the
    // key has to be matched without regard to case.
    const answers = await Promise.all([create(first), create(first), create({ ...first, requestId: first.requestId.toUpperCase() })]);
    const [a, ...rest] = answers.map((r) => r.json());
    expect(a.code).toBe(0);
    for (const r of rest) expect(r).toEqual(a);
    const before = partners();
    // Each override changes a single field under the used key, the password included, so a
    // difference in one of them is enough for a refusal.
    for (const other of [{ partnerName: '李华' }, { account: '15500000031' }, { password: md5('Other123') }, { userRole: 'AGENT' }]) {
      expect((await create({ ...first, ...other })).json(), JSON.stringify(other)).toMatchObject({ code: 1, msg: '重复的新增请求' });
    }
    expect(partners()).toBe(before);
  });

  it('refuses a staff caller', async () => {
    const before = partners();
    expect((await create(body({ account: '15500000040' }), staffToken)).json()).toMatchObject({ code: 1, msg: '员工账号不能新增渠道或员工' });
    expect(partners()).toBe(before);
  });

  // Each case spoils one field of an otherwise valid body, so the message points at that field;
  // the noun in the name messages follows the role. Twenty-one characters is the first length over
  // the limit.
  it.each([
    ['an empty name', { partnerName: '' }, '请填写渠道名称'],
    ['a blank staff name', { partnerName: '   ', userRole: 'STAFF' }, '请填写员工名称'],
    ['a name over 20 characters', { partnerName: '渠'.repeat(21) }, '渠道名称不能超过20个字'],
    ['a control character', { partnerName: '东\u0007城' }, '渠道名称不能含有控制字符'],
    ['a wrong mobile', { account: '12345678901' }, '手机号码不正确'],
    ['a short mobile', { account: '1550000' }, '手机号码不正确'],
    ['a password that is no digest', { password: 'Abc123' }, '登录密码不正确'],
    ['an upper-case digest', { password: md5('Abc123').toUpperCase() }, '登录密码不正确'],
    ['a taken account', { account: '13800000001' }, '该手机号已注册'],
  ])('refuses %s and changes nothing', async (_label, over, msg) => {
    const before = partners();
    expect((await create(body(over))).json()).toMatchObject({ code: 1, msg });
    expect(partners()).toBe(before);
  });

  // These break the shape of the request and get status 400 with a general message about
  // parameters, unlike the field messages of the table above.
  it.each([
    ['another role', { userRole: 'BOSS' }],
    ['an unknown field', { invitationCode: 'X' }],
    ['a number as account', { account: 15500000050 }],
    ['a key that is no UUID', { requestId: 'abc' }],
  ])('refuses %s at the schema', async (_label, over) => {
    const before = partners();
    const res = await create(body({ account: '15500000050', ...over }));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/参数/);
    expect(partners()).toBe(before);
  });
});
