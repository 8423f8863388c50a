/*
 * Sends the same requests from both signed-in teams and compares two answers for each route: one
 * to ids meant to match no row, one to ids owned by the opposite team. Equal status and body mean
 * the reply does not reveal that the foreign row exists, and a snapshot taken around both requests
 * shows that the watched tables stayed as they were. One app and its database serve the whole run,
 * so the setup must finish before tokens and ids are read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from './test/helpers';
import { otherTeam, type OtherTeam } from './test/other-team';

// The seeded second team against the demo team, both ways: naming a row of the other team
// answers exactly as naming one that does not exist, and changes nothing.
let app: FastifyInstance;
let team: OtherTeam;
const tokens: Record<'demo' | 'other', string> = { demo: '', other: '' };

interface Ids {
  partner: number;
  card: number;
  orderNo: string;
}
/**
 * Keyed by the team that asks, not by the team that owns the rows.
 */
let theirs: Record<'demo' | 'other', Ids>;
const UNKNOWN: Ids = { partner: 2_000_000_000, card: 2_000_000_000, orderNo: 'W20000101999999' };

beforeAll(async () => {
  app = await makeApp();
  team = otherTeam(app.db);
  tokens.demo = await signIn(app);
  tokens.other = await signIn(app, team.subChannelAccount, app.config.demoPassword);
  // `pluck` makes `get` return the bare column; partner 1 needs a seeded withdrawal order for the
  // detail route to have a row to name.
  const demoOrder = app.db.prepare('SELECT order_no FROM withdrawal_order WHERE partner_id = 1 ORDER BY id').pluck().get() as string;
  theirs = {
    // What the demo agent names: the other team's rows; and what the other team names: the demo's.
    demo: { partner: team.root, card: team.card, orderNo: team.withdrawalOrderNo },
    other: { partner: 1, card: 1, orderNo: demoOrder },
  };
});
afterAll(() => app.close());

/**
 * The text is compared as a whole, so rows are ordered to keep it stable. Moving one terminal to
 * another owner shifts the sum: id 3 going from owner 1 to 5 takes its share from 22 to 26.
 */
const snapshot = () =>
  JSON.stringify([
    app.db.prepare('SELECT id, removed FROM bank_card ORDER BY id').all(),
    app.db.prepare('SELECT id, balance_cents, frozen_cents FROM wallet ORDER BY id').all(),
    app.db.prepare('SELECT count(*) FROM withdrawal_order').pluck().get(),
    app.db.prepare('SELECT total(id * 7 + owner_id) FROM terminal').pluck().get(),
    app.db.prepare('SELECT (SELECT count(*) FROM transfer_order) + (SELECT count(*) FROM return_order)').pluck().get(),
  ]);

/**
 * Bodies are functions because the ids are known only after `beforeAll`, while the table is read
 * when the tests are collected. Calling one anew per request also gives each order its own
 * `requestId`, so the second cannot pass for a repeat of the first.
 */
const ROUTES: [string, string, (ids: Ids) => object][] = [
  ['a partner\'s figures', '/api/performance/partner', (ids) => ({ userID: ids.partner, terminalBrandID: 0 })],
  ['a wallet\'s movements', '/api/account/change', (ids) => ({ userID: ids.partner, walletType: 'WALLET_TRADE_RATE', accountChangeType: 'WALLET_IN', pageNo: 0, pageSize: 10 })],
  ['removing a bank card', '/api/user/bankinfo/remove', (ids) => ({ id: ids.card })],
  ['a withdrawal to a card', '/api/wallet/withdrawal', (ids) => ({
    userBankInfoID: ids.card, withdrawalAmount: 6, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 6 }], requestId: crypto.randomUUID(),
  })],
  ['a withdrawal\'s wallets', '/api/wallet/withdrawal/detail', (ids) => ({ orderNo: ids.orderNo })],
  ['a partner\'s terminals', '/api/device/pos/list', (ids) => ({ pageNo: 0, pageSize: 10, userID: ids.partner })],
  ['a partner\'s terminal counts', '/api/device/pos/count', (ids) => ({ userID: ids.partner })],
  ['the partners below a partner', '/api/device/partner/list', (ids) => ({ pageNo: 0, pageSize: 10, userID: ids.partner })],
  ['a partner\'s recycling candidates', '/api/device/pos/sub', (ids) => ({
    pageNo: 0, pageSize: 10, registerStatus: 'UN_REGISTERED', terminalBrandID: 1, userID: ids.partner,
  })],
  ['an allotment to a partner', '/api/device/transfer/order/put', (ids) => ({
    terminalBrandID: 1, terminalSns: ['XY7000000001'], transferToUserID: ids.partner, requestId: crypto.randomUUID(),
  })],
  ['a recycling from a partner', '/api/device/return/order/put', (ids) => ({
    terminalBrandID: 1, terminalSns: ['XY7000000001'], returnFromUserID: ids.partner, requestId: crypto.randomUUID(),
  })],
];

describe.each(['demo', 'other'] as const)('signed in to the %s team', (who) => {
  it.each(ROUTES)('%s of the other team answers as an unknown one and changes nothing', async (_label, path, body) => {
    const post = (payload: object) =>
      app.inject({ method: 'POST', url: `/tallo-vemo${path}`, headers: bearer(tokens[who]), payload });
    const before = snapshot();
    // The unknown ids go first to set the expected answer, so no message or status has to be
    // spelled out here.
    const unknown = await post(body(UNKNOWN));
    const foreign = await post(body(theirs[who]));
    expect(foreign.statusCode).toBe(unknown.statusCode);
    expect(foreign.json()).toEqual(unknown.json());
    expect(snapshot()).toBe(before);
  });
});
