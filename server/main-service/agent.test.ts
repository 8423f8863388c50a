/*
 * Checks the agent endpoints through injected HTTP requests, taking the expected rows from the
 * same seeded database the app reads. The cases cover paging, whose policies a sub-channel or a
 * staff member sees, refused page bodies, the income kinds and the session check. One app and one
 * demo session are made before the tests and shared by them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from '../test/helpers';

let app: FastifyInstance;
let token: string;
/**
 * The default token is evaluated at each call, so it is the one beforeAll has stored by then.
 */
const post = (path: string, payload: unknown, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api/agent${path}`, payload: payload as object, headers: bearer(t) });

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
});
afterAll(async () => {
  await app.close();
});

describe('/api/agent/terminal', () => {
  it('lists the partner\'s own policies with their brands, page by page', async () => {
    const me = app.db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(app.config.demoAccount);
    const expected = app.db
      .prepare(
        `SELECT p.id AS policyID, b.id AS terminalBrandID, b.code AS terminalBrandCode, b.name AS terminalBrandName
           FROM policy p JOIN terminal_brand b ON b.id = p.brand_id WHERE p.partner_id = ? ORDER BY b.sort, b.id`,
      )
      .all(me);
    // The page of one row below needs a second policy to show.
    expect(expected.length).toBeGreaterThan(1);
    const all = (await post('/terminal', { pageNo: 0, pageSize: 200 })).json();
    expect(all).toEqual({ code: 0, msg: '成功', data: { list: expected, total: expected.length } });
    // Page 1 of size 1 skips one row, hence expected[1].
    const second = (await post('/terminal', { pageNo: 1, pageSize: 1 })).json();
    expect(second.data).toEqual({ list: [expected[1]], total: expected.length });
    // Past the last row no row carries the count; the total is still the whole list's.
    const past = (await post('/terminal', { pageNo: 50, pageSize: 200 })).json();
    expect(past.data).toEqual({ list: [], total: expected.length });
  });

  it('shows a sub-channel its own policies, not its parent\'s', async () => {
    const sub = await signIn(app, '13800000001');
    const id = app.db.prepare("SELECT id FROM partner WHERE account = '13800000001'").pluck().get();
    const own = app.db.prepare('SELECT id FROM policy WHERE partner_id = ? ORDER BY id').pluck().all(id);
    const rows = (await post('/terminal', { pageNo: 0, pageSize: 200 }, sub)).json().data.list as { policyID: number }[];
    // The answer comes in brand order, so the ids are sorted first; without a comparator sort
    // would put 10 before 9.
    expect(rows.map((r) => r.policyID).sort((a, b) => a - b)).toEqual(own);
  });

  it('shows a staff member the policies of its channel', async () => {
    const staff = app.db
      .prepare("SELECT s.account, s.parent_id FROM partner s JOIN partner a ON a.id = s.parent_id WHERE s.role = 'STAFF' AND a.account = ? LIMIT 1")
      .get(app.config.demoAccount) as { account: string; parent_id: number };
    // The expected policies are read under parent_id, the staff member's channel.
    const own = app.db.prepare('SELECT id FROM policy WHERE partner_id = ? ORDER BY id').pluck().all(staff.parent_id);
    const data = (await post('/terminal', { pageNo: 0, pageSize: 200 }, await signIn(app, staff.account))).json().data;
    expect(data.list.map((r: { policyID: number }) => r.policyID).sort((a: number, b: number) => a - b)).toEqual(own);
    expect(data.total).toBe(own.length);
  });

  // Each body breaks one rule: a negative page, a number sent as text, an empty page, a missing
  // size and a field the schema does not know, which must be refused and not ignored.
  it.each([
    [{ pageNo: -1, pageSize: 10 }],
    [{ pageNo: '0', pageSize: 10 }],
    [{ pageNo: 0, pageSize: 0 }],
    [{ pageNo: 0 }],
    [{ pageNo: 0, pageSize: 10, partnerId: 1 }],
  ])('rejects the page %j', async (payload) => {
    expect((await post('/terminal', payload)).statusCode).toBe(400);
  });
});

describe('/api/agent/bill/type', () => {
  it('answers the eight kinds of income in table order', async () => {
    const body = (await post('/bill/type', {})).json();
    expect(body.data.total).toBe(8);
    expect(body.data.list[0]).toEqual({ billType: 'MARKETING_ACTIVE', billTypeName: '终端激活收入' });
    expect(body.data.list.map((r: { billType: string }) => r.billType)).toContain('INSCREASE_SCALE');
  });
});

it.each([['/terminal', { pageNo: 0, pageSize: 10 }], ['/bill/type', {}]])('%s needs a session', async (path, payload) => {
  // A token that was never issued; the refusal is read from the code in the body.
  expect((await post(path, payload, 'x'.repeat(43))).json().code).toBe(401);
});

it('checks the session before the body', async () => {
  // The text page number and the unknown field would fail the body check, so a 401 shows that the
  // session came first.
  const res = await post('/terminal', { pageNo: 'x', junk: true }, 'x'.repeat(43));
  expect(res.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
});
