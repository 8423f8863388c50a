/*
 * Drives the merchant routes through injected requests against a seeded database and checks
 * rights, listing, removal, applications and the audit. One app, its tokens and its data are set
 * up once in beforeAll and shared, so drafts pile up across tests and many expected values are
 * read from the database at that moment. Each draft takes a free terminal and a fresh key. The
 * shared app's audit delay is an hour, which keeps submitted applications waiting; the last test
 * starts a second app without delay to see them decided.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withLuhn } from '../../contract/cardNumber';
import { bearer, makeApp, signIn } from '../test/helpers';
import { otherTeam, type OtherTeam } from '../test/other-team';
import { addStock } from '../test/terminal-stock';
import { auditOutcome } from './merchant-rules';

/**
 * One shape for both kinds of refusal: the POST routes put the text in msg, the removal route in
 * message.
 */
interface Answer {
  code: number;
  msg?: string;
  message?: string;
  data?: Record<string, unknown> & { list?: Record<string, unknown>[]; total?: number; id?: number };
}

const ID_BODY = '11010519491231002';
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * The check digit is the weighted digit sum modulo 11, used as an index. Here the sum is 167, 167
 * % 11 is 2, and the character at index 2 is X.
 */
const VALID_ID = ID_BODY + '10X98765432'[[...ID_BODY].reduce((sum, d, i) => sum + Number(d) * WEIGHTS[i], 0) % 11];
const CARD = withLuhn('622202100000000000');
const FORM = { merchantName: '东城便利店', realName: '王西', idNumber: VALID_ID, phone: '13912345678', cardNumber: CARD, address: '东城区一号' };
/**
 * The largest page size the list accepts, so that a single page holds all the rows of a test.
 */
const LIST = { pageIndex: 0, pageSize: 9_999_999 };

let app: FastifyInstance;
let team: OtherTeam;
let demo: string;
let sub: string;
let subId: number;
let staffId: number;
let keyCount = 0;
/**
 * Gives a 32-character key, different on each call: 10, then the counter padded with A to 30
 * characters. A repeated key would be taken for a replay of an earlier creation.
 */
const newKey = () => `10${String(++keyCount).padStart(30, 'A')}`;

const post = async (token: string, path: string, payload: object): Promise<Answer> =>
  (await app.inject({ method: 'POST', url: `/tallo-vemo${path}`, headers: bearer(token), payload })).json();
const remove = async (token: string, id: number | string): Promise<Answer> =>
  (await app.inject({ method: 'GET', url: `/vemo-access/removeMerchant/${id}`, headers: bearer(token) })).json();
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as T;

/** A terminal `ownerId` holds that can take an application. */
const freeSerial = (ownerId: number, skip = 0): string =>
  one(`SELECT terminal_sn FROM terminal WHERE owner_id = ? AND register_status <> 'REGISTERED' AND merchant_id IS NULL
       ORDER BY id LIMIT 1 OFFSET ?`, ownerId, skip);
async function draft(token = demo, ownerId = 1, form: Partial<typeof FORM> = {}): Promise<number> {
  const answer = await post(token, '/api/kovo/merchant/create', { ...FORM, ...form, terminalSn: freeSerial(ownerId), extend: newKey() });
  // Throws with the server's text, so a failing setup shows its reason rather than an undefined id
  // later on.
  if (answer.code !== 0) throw new Error(`draft refused: ${answer.msg}`);
  return answer.data!.id!;
}

beforeAll(async () => {
  app = await makeApp({ auditDelayMs: 60 * 60 * 1000 });
  team = otherTeam(app.db);
  demo = await signIn(app);
  sub = await signIn(app, '13800000001', app.config.demoPassword);
  subId = one('SELECT id FROM partner WHERE account = ?', '13800000001');
  staffId = one("SELECT id FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id");
  // Every draft takes a terminal; the small seed holds only a few free ones.
  for (const [owner, prefix] of [[1, 'MA'], [subId, 'MB'], [staffId, 'MC']] as const) addStock(app.db, { owner, brand: 1, count: 60, prefix });
});
afterAll(() => app.close());

describe('rights', () => {
  // Puts the rows of both tables into one string, so a single comparison shows whether a refused
  // call changed a status, a name or a terminal's link.
  const snapshot = () =>
    JSON.stringify([
      app.db.prepare('SELECT id, status, removed_at, merchant_name FROM merchant ORDER BY id').all(),
      app.db.prepare('SELECT id, merchant_id, register_status FROM terminal ORDER BY id').all(),
    ]);
  type Ids = { partner: number; merchant: number; serial: string };
  // Stands for rows that do not exist; the answers to these ids are the yardstick for the answers
  // to foreign ones.
  const UNKNOWN: Ids = { partner: 2_000_000_000, merchant: 2_000_000_000, serial: 'NO-SUCH-SERIAL' };
  const CALLS: [string, (token: string, ids: Ids) => Promise<Answer>][] = [
    ['list', (t, ids) => post(t, '/api/kovo/merchant/get', { ...LIST, userID: ids.partner })],
    ['group', (t, ids) => post(t, '/api/kovo/merchant/group', { ...LIST, userID: ids.partner, userRole: 'STAFF' })],
    ['detail', (t, ids) => post(t, '/api/kovo/merchant/detail', { id: ids.merchant })],
    ['update', (t, ids) => post(t, '/api/kovo/merchant/update', { id: ids.merchant, ...FORM })],
    ['submit', (t, ids) => post(t, '/api/kovo/merchant/submit', { id: ids.merchant })],
    ['removal', (t, ids) => remove(t, ids.merchant)],
    ['terminal', (t, ids) => post(t, '/api/kovo/merchant/terminal', { terminalSn: ids.serial })],
    ['create', (t, ids) => post(t, '/api/kovo/merchant/create', { ...FORM, terminalSn: ids.serial, extend: newKey() })],
  ];

  it.each(CALLS)('%s: the sub-channel naming the demo agent\'s ids and the demo naming the other team\'s answer as unknown ids', async (_, call) => {
    // The draft is made before the snapshot because creating it writes to both tables.
    const demoDraft = await draft();
    const before = snapshot();
    const cases: [string, Ids][] = [
      [sub, { partner: 1, merchant: demoDraft, serial: freeSerial(1) }],
      [demo, { partner: team.root, merchant: team.merchant, serial: team.terminal.sn }],
    ];
    for (const [token, theirs] of cases) {
      const [foreign, unknown] = [await call(token, theirs), await call(token, UNKNOWN)];
      // Without this, two equal successes would satisfy the comparison below.
      expect(foreign.code).not.toBe(0);
      // Whole answers are compared, text included: a different message would reveal that the row
      // exists.
      expect(foreign).toEqual(unknown);
    }
    expect(snapshot()).toBe(before);
  });
});

describe('the list', () => {
  it('shows the partner\'s own live merchants with their cards; another team member\'s by its id', async () => {
    // A userID of 0 stands for the caller, here partner 1.
    const mine = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0 });
    expect(mine.data!.total).toBe(one('SELECT count(*) FROM merchant WHERE partner_id = 1 AND removed_at IS NULL'));
    const approved = mine.data!.list!.find((r) => r.merchantStatus === '入网已通过')!;
    expect(approved.ordinaryRateCost).toMatch(/^\d\.\d\d$/);
    expect(approved.auditTime).toBe(Math.floor(one<number>('SELECT audit_at FROM merchant WHERE id = ?', approved.id) / 1000));
    // A draft has a null audit_at, and toCard then omits the key rather than sending null.
    expect(mine.data!.list!.find((r) => r.merchantStatus === '待提交入网')).not.toHaveProperty('auditTime');
    const staff = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: staffId });
    expect(staff.data!.total).toBe(one('SELECT count(*) FROM merchant WHERE partner_id = ? AND removed_at IS NULL', staffId));
  });

  it('ranks by the exact totals and filters by one literal criterion', async () => {
    const ranked = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0, orderByTrade: 'desc' });
    const trades = ranked.data!.list!.map((r) => r.tradeAmounts as number);
    // Sorts a copy, because sort works in place: sorting the list itself would compare it with
    // itself and prove nothing.
    expect(trades).toEqual([...trades].sort((a, b) => b - a));
    const byStatus = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0, merchantStatus: 'REJECT' });
    expect(byStatus.data!.list!.every((r) => r.merchantStatus === '入网已拒绝')).toBe(true);
    // As a LIKE wildcard, % would match every name; zero rows shows that it is taken literally.
    const wild = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0, merchantName: '%' });
    expect(wild.data!.total).toBe(0);
    const name = ranked.data!.list![0].realName as string;
    const byName = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0, merchantName: name });
    expect(byName.data!.list!.every((r) => r.realName === name || (r.merchantName as string).includes(name))).toBe(true);
  });

  it('counts each member\'s merchants as its own direct list does', async () => {
    const group = await post(demo, '/api/kovo/merchant/group', { ...LIST, userID: 0, userRole: 'STAFF' });
    for (const row of group.data!.list!) {
      const list = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: row.userID });
      expect(row.merchantNum).toBe(list.data!.total);
    }
  });

  // Each case changes one thing in an otherwise valid request, so that change is what gets
  // refused. In the last one the conflict lies in sending two rankings together.
  it.each([
    ['a status outside the table', { merchantStatus: 'DONE' }],
    ['a ranking outside the table', { orderByTrade: 'up' }],
    ['page size 0', { pageSize: 0 }],
    ['page size above 9999999', { pageSize: 10_000_000 }],
    ['a negative userID', { userID: -1 }],
    ['a fractional userID', { userID: 1.5 }],
    ['a userID as text', { userID: '1' }],
    ['two rankings', { orderByTrade: 'asc', orderByBillProfit: 'asc' }],
  ])('refuses %s in Chinese', async (_, change) => {
    const answer = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0, ...change });
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a group role outside the table', async () => {
    const answer = await post(demo, '/api/kovo/merchant/group', { ...LIST, userID: 0, userRole: 'BOSS' });
    expect(answer).toMatchObject({ code: 1, msg: '参数 userRole 不正确' });
  });
});

describe('removal', () => {
  it('deletes a draft and frees its terminal; a second removal finds nothing', async () => {
    const id = await draft();
    // Read while the link still exists; removal clears merchant_id, so the serial could not be
    // found this way afterwards.
    const serial = one<string>('SELECT terminal_sn FROM terminal WHERE merchant_id = ?', id);
    expect(await remove(demo, id)).toMatchObject({ code: 0 });
    expect(one('SELECT count(*) FROM terminal WHERE terminal_sn = ? AND merchant_id IS NULL', serial)).toBe(1);
    const list = await post(demo, '/api/kovo/merchant/get', { ...LIST, userID: 0 });
    expect(list.data!.list!.some((r) => r.id === id)).toBe(false);
    expect(await remove(demo, id)).toMatchObject({ code: 1, message: '商户不存在' });
  });

  it.each(['WAITING', 'APPROVED', 'REJECT', 'FAILED'])('refuses a merchant in %s', async (status) => {
    const id = await draft();
    // The status is set directly, since going through the routes would need the audit to reach the
    // decided ones.
    app.db.prepare('UPDATE merchant SET status = ? WHERE id = ?').run(status, id);
    expect(await remove(demo, id)).toMatchObject({ code: 1, message: '该商户已提交入网，不能删除' });
    expect(one('SELECT removed_at FROM merchant WHERE id = ?', id)).toBeNull();
  });

  // The long id lies beyond 9007199254740991, past which JavaScript numbers lose exactness; it
  // must read as unknown, not as a rounded id or an error.
  it.each(['abc', '-1', '1.5', '12345678901234567890', '0'])('answers the id "%s" as unknown', async (id) => {
    expect(await remove(demo, id)).toMatchObject({ code: 1, message: '商户不存在' });
  });

  // Removal reaches down into the team, unlike update and submit, which stop at the caller and its
  // staff.
  it('removes a sub-channel\'s draft from above: the team\'s merchants', async () => {
    const id = await draft(sub, subId);
    expect(await remove(demo, id)).toMatchObject({ code: 0 });
  });

  it('lets exactly one of two parallel removals succeed', async () => {
    const id = await draft();
    const answers = await Promise.all([remove(demo, id), remove(demo, id)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
  });

  it('lets exactly one of a submission and a removal racing it win', async () => {
    const id = await draft();
    const [submitted, removed] = await Promise.all([post(demo, '/api/kovo/merchant/submit', { id }), remove(demo, id)]);
    expect([submitted.code, removed.code].sort()).toEqual([0, 1]);
    const row = app.db.prepare('SELECT status, removed_at AS removedAt FROM merchant WHERE id = ?').get(id) as { status: string; removedAt: number | null };
    // Either the submission won and the row is WAITING and live, or the removal won and the row is
    // removed and not WAITING. A mismatch would mean that both took effect or neither did.
    expect(row.status === 'WAITING').toBe(row.removedAt === null);
  });
});

describe('applications', () => {
  it('replays a repeat of its key, refuses the key with another body, and claims the terminal once', async () => {
    const terminalSn = freeSerial(1);
    // Blanks around the serial are trimmed before the hash and before the claim, so they must not
    // matter.
    const body = { ...FORM, terminalSn: `  ${terminalSn} `, extend: newKey() };
    const first = await post(demo, '/api/kovo/merchant/create', body);
    expect(first.code).toBe(0);
    expect(await post(demo, '/api/kovo/merchant/create', body)).toEqual(first);
    expect(await post(demo, '/api/kovo/merchant/create', { ...body, address: '别处' })).toMatchObject({ code: 1, msg: '重复的入网请求' });
    // A fresh key gets past the replay check and fails at the claim, whose refusal also rolls back
    // the inserted merchant.
    expect(await post(demo, '/api/kovo/merchant/create', { ...body, extend: newKey() })).toMatchObject({ code: 1, msg: '该终端已有入网申请' });
    // Counts from the first id on: the replay and both refused requests must have left no second
    // row.
    expect(one('SELECT count(*) FROM merchant WHERE extend IS NOT NULL AND id >= ?', first.data!.id)).toBe(1);
  });

  it('gives one terminal to exactly one of parallel creations', async () => {
    const terminalSn = freeSerial(1);
    // Each request has its own key; with a shared one the losers would be answered as replays and
    // succeed.
    const answers = await Promise.all([1, 2, 3].map(() => post(demo, '/api/kovo/merchant/create', { ...FORM, terminalSn, extend: newKey() })));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(one('SELECT count(*) FROM terminal WHERE terminal_sn = ? AND merchant_id IS NOT NULL', terminalSn)).toBe(1);
  });

  it('shows a free terminal with its brand and the new merchant\'s rates before anything is saved', async () => {
    const terminalSn = freeSerial(1);
    const answer = await post(demo, '/api/kovo/merchant/terminal', { terminalSn: ` ${terminalSn}` });
    expect(answer.data).toMatchObject({ terminalSn, terminalBrandName: expect.any(String), ordinaryRateCost: '0.60', discountRateCost: '0.38' });
  });

  it('refuses a registered terminal and one held by another partner', async () => {
    const registered = one<string>("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND register_status = 'REGISTERED'");
    expect(await post(demo, '/api/kovo/merchant/create', { ...FORM, terminalSn: registered, extend: newKey() })).toMatchObject({ msg: '该终端已入网' });
    // The sub-channel belongs to the demo agent's team, yet its terminal is refused: a terminal
    // must be held by the caller itself.
    expect(await post(demo, '/api/kovo/merchant/create', { ...FORM, terminalSn: freeSerial(subId), extend: newKey() }))
      .toMatchObject({ msg: '该终端不属于本团队' });
  });

  // The form is checked in a fixed order and the first refusal wins, so each case spoils a single
  // field. The Luhn case keeps the card's first 18 digits and changes the last; one check digit
  // fits a given prefix, so any other must fail.
  it.each([
    ['an empty name', { merchantName: ' ' }, '请填写商户名称'],
    ['a name over 30 characters', { merchantName: '店'.repeat(31) }, '商户名称不能超过30个字'],
    ['a control character', { realName: '王\u0007西' }, '入网人姓名含有不支持的字符'],
    ['a wrong check digit', { idNumber: '110105194912310021' }, '身份证号不正确'],
    ['a short ID number', { idNumber: '11010519491231' }, '身份证号不正确'],
    ['a phone outside the pattern', { phone: '12912345678' }, '手机号码不正确'],
    ['a card failing Luhn', { cardNumber: '6222021000000000001' === CARD ? '6222021000000000002' : '6222021000000000001' }, '结算卡号不正确'],
    ['an empty address', { address: '' }, '请填写经营地址'],
  ])('refuses %s and creates nothing', async (_, change, text) => {
    const before = one('SELECT count(*) FROM merchant');
    const answer = await post(demo, '/api/kovo/merchant/create', { ...FORM, ...change, terminalSn: freeSerial(1), extend: newKey() });
    expect(answer).toMatchObject({ code: 1, msg: text });
    expect(one('SELECT count(*) FROM merchant')).toBe(before);
  });

  it('shows numbers masked; a masked number sent back keeps the stored one', async () => {
    const id = await draft();
    const detail = await post(demo, '/api/kovo/merchant/detail', { id });
    // The mask shows 110, eleven stars and 002X: 3 + 11 + 4 characters make the 18 of the full
    // number.
    expect(detail.data).toMatchObject({ idNumber: `110${'*'.repeat(11)}${VALID_ID.slice(-4)}`, merchantStatus: '待提交入网' });
    const { idNumber, cardNumber } = detail.data as { idNumber: string; cardNumber: string };
    // The masked numbers follow the FORM spread and override its full ones; checkForm recognises
    // them as the masks of the stored numbers.
    expect(await post(demo, '/api/kovo/merchant/update', { id, ...FORM, idNumber, cardNumber, merchantName: '新名' })).toMatchObject({ code: 0 });
    expect(app.db.prepare('SELECT id_number AS i, card_number AS c, merchant_name AS n FROM merchant WHERE id = ?').get(id))
      .toEqual({ i: VALID_ID, c: CARD, n: '新名' });
  });

  it('changes and submits only its own level\'s applications, once', async () => {
    const staff = await signIn(app, one('SELECT account FROM partner WHERE id = ?', staffId), app.config.demoPassword);
    const staffDraft = await draft(staff, staffId);
    expect(await post(demo, '/api/kovo/merchant/update', { id: staffDraft, ...FORM })).toMatchObject({ code: 0 });
    const subDraft = await draft(sub, subId);
    // The sub-channel's draft is found in the team but is not own level, so the text differs from
    // the one for an unknown id.
    expect(await post(demo, '/api/kovo/merchant/submit', { id: subDraft })).toMatchObject({ msg: '非本级商户无权操作' });
    expect(await post(demo, '/api/kovo/merchant/submit', { id: staffDraft })).toMatchObject({ code: 0, data: { merchantStatus: '入网审核中' } });
    // The application is WAITING now, a status in which neither submit nor update changes a row.
    expect(await post(demo, '/api/kovo/merchant/submit', { id: staffDraft })).toMatchObject({ msg: '该商户已提交入网' });
    expect(await post(demo, '/api/kovo/merchant/update', { id: staffDraft, ...FORM })).toMatchObject({ msg: '该商户已提交入网，不能修改' });
  });
});

describe('the demo audit', () => {
  // The last name contains both trigger words; auditOutcome tests for 拒绝 first, so it is rejected,
  // not failed.
  it.each([
    ['东城便利店', 'APPROVED', ''],
    ['拒绝小店', 'REJECT', '商户名称不符合规范，请修改后重新提交'],
    ['异常小店', 'FAILED', '入网信息校验失败，请联系客服'],
    ['拒绝异常', 'REJECT', '商户名称不符合规范，请修改后重新提交'],
  ])('decides %s as %s', (name, status, remark) => {
    expect(auditOutcome(name)).toEqual({ status, remark });
  });

  it('reads "入网审核中" until the delay has passed, then decides with the terminal in one step', async () => {
    // With a delay of 0, an application is already due when audits are next settled after its
    // submission.
    const quick = await makeApp({ auditDelayMs: 0 });
    addStock(quick.db, { owner: 1, brand: 1, count: 2, prefix: 'MA' });
    const slowId = await draft();
    expect(await post(demo, '/api/kovo/merchant/submit', { id: slowId })).toMatchObject({ code: 0 });
    expect((await post(demo, '/api/kovo/merchant/detail', { id: slowId })).data).toMatchObject({ merchantStatus: '入网审核中' });
    try {
      const token = await signIn(quick);
      const serial = (skip: number) => quick.db.prepare(`SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND register_status <> 'REGISTERED'
        AND merchant_id IS NULL ORDER BY id LIMIT 1 OFFSET ?`).pluck().get(skip) as string;
      const ids: number[] = [];
      // The first creation takes the first free terminal, so offset 1 then skips the next one as
      // well. Three free terminals are needed in total, and the seed has to supply what the added
      // stock does not.
      for (const [i, merchantName] of ['好店', '拒绝店'].entries()) {
        const created = (await quick.inject({ method: 'POST', url: '/tallo-vemo/api/kovo/merchant/create', headers: bearer(token),
          payload: { ...FORM, merchantName, terminalSn: serial(i), extend: newKey() } })).json() as Answer;
        ids.push(created.data!.id!);
        await quick.inject({ method: 'POST', url: '/tallo-vemo/api/kovo/merchant/submit', headers: bearer(token), payload: { id: created.data!.id } });
      }
      const list = ((await quick.inject({ method: 'POST', url: '/tallo-vemo/api/kovo/merchant/get', headers: bearer(token),
        payload: { ...LIST, userID: 0 } })).json() as Answer).data!.list!;
      const [good, bad] = ids.map((id) => list.find((r) => r.id === id)!);
      // On approval the number becomes 8 followed by 100000000000000 + id; id 7 gives
      // 8100000000000007, which is 8 and 15 digits.
      expect(good).toMatchObject({ merchantStatus: '入网已通过', merchantNo: expect.stringMatching(/^8\d{15}$/), auditTime: expect.any(Number) });
      expect(bad).toMatchObject({ merchantStatus: '入网已拒绝', remark: '商户名称不符合规范，请修改后重新提交' });
      // Approval registers the terminal in the same transaction, so an approved merchant in the
      // list implies this.
      expect(quick.db.prepare('SELECT register_status FROM terminal WHERE merchant_id = ?').pluck().get(ids[0])).toBe('REGISTERED');
    } finally {
      await quick.close();
    }
  });
});
