/*
 * Makes the same withdrawal at one fixed instant under three business zones and checks that the
 * order's clock text and the day ranges follow the configured zone, not that of the process. Each
 * zone gets its own app, partner, card and wallet, and the clock is frozen only inside the
 * withdrawal test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { addCard, addPartner, addWallet, FIXTURE_PASSWORD } from './wallet-fixture';

// The process runs in America/Los_Angeles (see the test settings); days and clock texts are
// those of the business zone all the same.
const NOON_IN_CHINA = Date.parse('2026-06-15T04:00:00Z'); // 2026-06-14 21:00 in Los Angeles

// Each row gives the same instant, 04:00 UTC, as that zone's clock reads it: 12:00 in Shanghai,
// 13:00 in Tokyo.
describe.each([
  ['Asia/Shanghai', '2026-06-15 12:00:00', '2026-06-15', '2026-06-16'],
  ['UTC', '2026-06-15 04:00:00', '2026-06-15', '2026-06-16'],
  ['Asia/Tokyo', '2026-06-15 13:00:00', '2026-06-15', '2026-06-16'],
])('with BUSINESS_TZ %s', (zone, createDate, today, tomorrow) => {
  let app: FastifyInstance;
  let token: string;
  let card: number;
  const post = (path: string, payload: unknown) =>
    app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: payload as object, headers: bearer(token) });

  beforeAll(async () => {
    app = await makeApp({ businessTz: zone, seedTerminals: 20 });
    const me = await addPartner(app.db, { account: '19900000301' });
    card = addCard(app.db, me);
    addWallet(app.db, me, 'WALLET_TRADE_RATE', 10000, businessAt('2026-06-01', zone));
    token = await signIn(app, '19900000301', FIXTURE_PASSWORD);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(async () => {
    await app.close();
  });

  it('runs in a process zone where that instant is still the day before', () => {
    expect(new Date(NOON_IN_CHINA).getDate()).toBe(14);
  });

  it('stamps a withdrawal made now with the business clock, and today\'s range finds its movement', async () => {
    // Only Date is faked; timers keep running, so work that waits on them still finishes.
    vi.useFakeTimers({ now: NOON_IN_CHINA, toFake: ['Date'] });
    const booked = (await post('/wallet/withdrawal', {
      userBankInfoID: card,
      withdrawalAmount: 6,
      walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 6 }],
      requestId: '8d3c4a1e-0000-4000-8000-000000000301',
    })).json();
    expect(booked).toMatchObject({ code: 0, data: { createDate } });
    // The order number opens with the digits of that clock text, as in 20260615120000 for
    // Shanghai.
    expect(booked.data.orderNo.slice(0, 14)).toBe(createDate.replace(/\D/g, ''));

    const orders = (await post('/wallet/withdrawal/order', { pageNo: 0, pageSize: 10 })).json();
    expect(orders.data.list[0].createDate).toBe(createDate);

    const change = (range: Record<string, string>) =>
      post('/account/change', { userID: 0, accountChangeType: 'WALLET_OUT', walletType: 'WALLET_TRADE_RATE', pageNo: 0, pageSize: 50, ...range });
    const day = (from: string, to: string) => ({ startTime: `${from} 00:00:00`, endTime: `${to} 00:00:00` });
    // The movement lies in the 15th's range and not in the 14th's. With bounds taken in Los
    // Angeles, the 15th would begin at 07:00 UTC and the two results would be the other way round.
    expect((await change(day(today, tomorrow))).json().data.total).toBe(1);
    expect((await change(day('2026-06-14', today))).json().data.total).toBe(0);
  });
});
