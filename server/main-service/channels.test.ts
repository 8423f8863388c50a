/*
 * Runs the channel list, the rename and the business figures through HTTP-style requests to an
 * in-process app, then checks the answers against SQL run directly on the same database. The
 * expected rows are therefore computed, not written down, except for three channels added in
 * `beforeAll` for the search tests. All tests share that one database, and the successful rename
 * stays in it for the tests that follow.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from '../test/helpers';
import { addPartner } from './wallet-fixture';

let app: FastifyInstance;
let token: string;

/**
 * The default for `t` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later.
 */
const post = (path: string, payload: Record<string, unknown>, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, headers: bearer(t), payload });
/**
 * `over` is spread last, so a test can replace the role or the paging as well as add a search or a
 * sort.
 */
const list = async (over: Record<string, unknown>) =>
  (await post('/agent/sub/list', { userRole: 'AGENT', pageNo: 0, pageSize: 100, ...over })).json();
const ids = (answer: { data: { list: { id: number }[] } }) => answer.data.list.map((r) => r.id);

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  // Two names hold a LIKE wildcard as an ordinary character; the third would be matched as well if
  // '%' or '_' kept its special meaning. Each is created a second before the previous one, so
  // newest first gives them in the order of this array.
  for (const [i, name] of ['甲%乙渠道', '甲_乙渠道', '甲丙乙渠道'].entries()) {
    await addPartner(app.db, { account: `1660000000${i}`, parentId: 1, name, createdAt: Date.now() - i * 1000 });
  }
});
afterAll(() => app.close());

describe('/api/agent/sub/list', () => {
  it('lists the direct members of one role, newest first, paged', async () => {
    // The id breaks ties between equal creation times, as in the route's own order.
    const direct = (role: string) =>
      app.db.prepare('SELECT id FROM partner WHERE parent_id = 1 AND role = ? ORDER BY created_at DESC, id DESC').pluck().all(role);
    for (const role of ['AGENT', 'STAFF']) {
      const all = await list({ userRole: role });
      expect(ids(all)).toEqual(direct(role));
      expect(all.data.total).toBe(direct(role).length);
    }
    // Pages count from zero: page 1 of size 2 skips two rows and returns the ones at positions 2
    // and 3, hence `slice(2, 4)`.
    const page = await list({ pageNo: 1, pageSize: 2 });
    expect(ids(page)).toEqual(direct('AGENT').slice(2, 4));
    // The exact set of keys, so a column added to the answer by accident fails here.
    expect(Object.keys(page.data.list[0]).sort()).toEqual(['account', 'createdAt', 'id', 'invitationCode', 'partnerName', 'updatedAt']);
  });

  it.each([
    ['%', ['甲%乙渠道']],
    ['_', ['甲_乙渠道']],
    ['甲', ['甲%乙渠道', '甲_乙渠道', '甲丙乙渠道']],
  ])('finds "%s" as typed, no character a wildcard', async (q, names) => {
    const found = await list({ partnerName: q });
    expect(found.data.list.map((r: { partnerName: string }) => r.partnerName)).toEqual(names);
    // The total has to follow the search, not count all members.
    expect(found.data.total).toBe(names.length);
  });

  it('searches the account and the number, refuses two fields, and takes an empty text as no search', async () => {
    expect(ids(await list({ account: '16600000001' }))).toHaveLength(1);
    const code = app.db.prepare('SELECT invitation_code FROM partner WHERE account = ?').pluck().get('16600000002') as string;
    // Four characters from inside the number, to show that a match need not start at the
    // beginning.
    expect(ids(await list({ invitationCode: code.slice(2, 6) }))).toHaveLength(1);
    expect(await list({ account: '166', partnerName: '甲' })).toMatchObject({ code: 1, msg: '只能选择一种搜索方式' });
    // An empty account must leave the total as it is without any search field.
    expect((await list({ account: '' })).data.total).toBe((await list({})).data.total);
  });

  it.each([
    ['OLDEST', 'ORDER BY created_at, id'],
    ['MOST_TERMINALS', `ORDER BY (SELECT count(*) FROM terminal t JOIN partner q ON q.id = t.owner_id
      WHERE q.path LIKE p.path || '%') DESC, created_at DESC, id DESC`],
  ])('ranks %s', async (sort, order) => {
    // `order` refers to the outer `p`. For MOST_TERMINALS it counts the terminals of each member's
    // whole team, the member included, with a plain subquery per member, independent of the way
    // the route splits its work.
    const expected = app.db.prepare(`SELECT id FROM partner p WHERE parent_id = 1 AND role = 'AGENT' ${order}`).pluck().all();
    expect(ids(await list({ sort }))).toEqual(expected);
    // Pages of three put together give the same order, across the members with terminals and those without.
    const pages: number[] = [];
    // Stops after the last page that can hold a row: with 7 members it asks for pages 0, 1 and 2.
    // A row repeated or lost where one page ends and the next begins would break the comparison.
    for (let pageNo = 0; pageNo * 3 < expected.length; pageNo += 1) pages.push(...ids(await list({ sort, pageNo, pageSize: 3 })));
    expect(pages).toEqual(expected);
  });
});

describe('/api/agent/name/update', () => {
  it('renames a direct member, moving updatedAt and keeping createdAt', async () => {
    const id = app.db.prepare("SELECT id FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id").pluck().get() as number;
    const before = app.db.prepare('SELECT created_at, updated_at FROM partner WHERE id = ?').get(id) as { created_at: number; updated_at: number };
    // Sent with spaces around it; both the answer and the stored row must have the trimmed name.
    expect((await post('/agent/name/update', { userID: id, partnerName: ' 王小明 ', userRole: 'STAFF' })).json()).toMatchObject({
      code: 0, data: { userID: id, partnerName: '王小明' },
    });
    const after = app.db.prepare('SELECT partner_name, created_at, updated_at FROM partner WHERE id = ?').get(id) as typeof before & { partner_name: string };
    expect(after.partner_name).toBe('王小明');
    expect(after.created_at).toBe(before.created_at);
    expect(after.updated_at).toBeGreaterThan(before.updated_at);
  });

  // 21 characters is the first length over the limit of 20. `%j` prints the name as JSON, which
  // keeps blanks and the line break visible in the test title.
  it.each([
    ['', '请填写渠道名称'],
    ['  ', '请填写渠道名称'],
    ['渠'.repeat(21), '渠道名称不能超过20个字'],
    ['东\n城', '渠道名称不能含有控制字符'],
  ])('refuses the name %j and changes nothing', async (name, msg) => {
    const before = app.db.prepare('SELECT partner_name FROM partner WHERE id = 3').pluck().get();
    // The route checks membership, role and access flag before the name, so getting the name's own
    // message shows that partner 3 passed those three.
    expect((await post('/agent/name/update', { userID: 3, partnerName: name, userRole: 'AGENT' })).json()).toMatchObject({ code: 1, msg });
    expect(app.db.prepare('SELECT partner_name FROM partner WHERE id = 3').pluck().get()).toBe(before);
  });

  it('takes a role that is not the partner\'s own as an unknown id', async () => {
    expect((await post('/agent/name/update', { userID: 3, partnerName: '新名', userRole: 'STAFF' })).json()).toMatchObject({ code: 1, msg: '渠道不存在' });
  });

  it('needs the access flag', async () => {
    const second = await signIn(app, '13800000001');
    // A direct member of the caller, because a stranger would be answered with 渠道不存在 before the
    // flag is looked at.
    const member = app.db.prepare('SELECT id FROM partner WHERE parent_id = 2 ORDER BY id').pluck().get() as number;
    expect((await post('/agent/name/update', { userID: member, partnerName: '新名', userRole: 'AGENT' }, second)).json()).toMatchObject({ code: 1, msg: '无权操作' });
  });
});

describe('/api/agent/business', () => {
  it('adds up the terminals, merchants and trade of a member\'s whole team', async () => {
    // The path of partner 2 followed by '%' matches the partner itself and everyone below, so its
    // own terminals count too.
    const team = `${app.db.prepare('SELECT path FROM partner WHERE id = 2').pluck().get() as string}%`;
    const figure = (sql: string) => app.db.prepare(sql).pluck().get(team) as number;
    const res = (await post('/agent/business', { userID: 2 })).json();
    expect(res.data).toMatchObject({
      userID: 2,
      terminalTotal: figure('SELECT count(*) FROM terminal t JOIN partner q ON q.id = t.owner_id WHERE q.path LIKE ?'),
      terminalRegistered: figure("SELECT count(*) FROM terminal t JOIN partner q ON q.id = t.owner_id WHERE q.path LIKE ? AND t.register_status = 'REGISTERED'"),
      terminalActivated: figure("SELECT count(*) FROM terminal t JOIN partner q ON q.id = t.owner_id WHERE q.path LIKE ? AND t.active_status = 'ACTIVATED'"),
      merchantTotal: figure('SELECT count(*) FROM merchant m JOIN partner q ON q.id = m.partner_id WHERE q.path LIKE ? AND m.removed_at IS NULL'),
    });
    // Guards against a comparison of zeros, which would pass without proving anything.
    expect(res.data.terminalTotal).toBeGreaterThan(0);
    // Only the sum is checked, so either month may be empty depending on the day the test runs.
    expect(res.data.tradeThisMonth + res.data.tradeLastMonth).toBeGreaterThan(0);
  });
});
