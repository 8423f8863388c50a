/*
 * Mounts the performance tab and the partner details screen against a mocked service, then checks
 * which trend requests they send and what table they show once toggled. The trend handler records
 * each request body in trendBodies, in order of arrival, and answers with the same 13 months
 * whatever was asked. beforeEach empties that record and installs the handlers afresh, because
 * afterEach removes them again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Performance from './index.vue';
import Detail from './detail.vue';

const server = setupServer();
// A request that matches no handler ends in an error instead of going out to the network, so each
// endpoint a screen reads needs a handler below.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

// 13 months, most of them empty; one figure the service sent as text, one it left out.
const MONTHS = Array.from({ length: 13 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`.replace('2024-13', '2025-01'));
/**
 * Index 11 is 2024-12, with its amount as text, and index 12 is 2025-01, without an amount. The
 * eleven months before them hold plain zeros.
 */
const answer = MONTHS.map((month, i) =>
  i === 11 ? { month, billProfit: 1234.5, tradeAmounts: '20000.07' } : i === 12 ? { month, billProfit: 0.01 } : { month, billProfit: 0, tradeAmounts: 0 },
);
let trendBodies: Record<string, unknown>[];

beforeEach(() => {
  trendBodies = [];
  store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' }]);
  server.use(
    http.post('*/tallo-vemo/api/performance/trend', async ({ request }) => {
      trendBodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list: answer } });
    }),
    http.post('*/tallo-vemo/api/performance/group', () => HttpResponse.json({ code: 0, msg: 'ok', data: {} })),
    http.post('*/tallo-vemo/api/performance/partner', () =>
      HttpResponse.json({ code: 0, msg: 'ok', data: { userBase: { userID: 8, partnerName: '甲', invitationCode: '1' }, data: {} } }),
    ),
  );
});
afterEach(() => server.resetHandlers());

/**
 * A mocked answer passes through several asynchronous steps, more than one flush covers. Four
 * rounds of a real 10 ms wait plus a flush let requests, answers and rendering finish.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
  }
};
/**
 * Takes th as well as td, so a month set as a row header still counts as the first column.
 */
const tableOf = (page: MountedPage, at: string) =>
  page.wrapper.find(at).findAll('tbody tr').map((tr) => tr.findAll('th, td').map((c) => c.text()));

describe('trend charts', () => {
  it('under each card of the performance tab, one read per group with the policy chosen, a table on "查看数据"', async () => {
    const page = mountPage(Performance, { path: '/pages/earnings/index' });
    await settle();
    // The order is that of the loop that starts the four loads. With no policy chosen the brand is
    // 0, and the body carries no dates.
    expect(trendBodies).toEqual(['TERM', 'MERCHANT', 'AGENT', 'STAFF'].map((group) => ({ group, terminalBrandID: 0 })));

    const card = '[data-group="AGENT"]';
    expect(page.wrapper.find(card).find('table').exists()).toBe(false);
    await page.wrapper.find(card).find('.trend__toggle').trigger('click');
    // Tapping the toggle does not open the card's list.
    expect(page.nav.calls).toEqual([]);
    const rows = tableOf(page, card);
    expect(rows).toHaveLength(13);
    expect(rows[0]).toEqual(['2024-01', '0.00', '0.00']);
    // The text '20000.07' comes out like a number, and the amount missing from 2025-01 shows as
    // 0.00.
    expect(rows.slice(11)).toEqual([
      ['2024-12', '1234.50', '20000.07'],
      ['2025-01', '0.01', '0.00'],
    ]);
    expect(page.wrapper.find(card).find('.trend__toggle').attributes('aria-expanded')).toBe('true');
  });

  it('on the details screen, for the partner shown', async () => {
    const page = mountPage(Detail, { path: '/pages/earnings/detail', query: { userID: '8', kind: 'AGENT', terminalBrandID: '3' } });
    await settle();
    // The route hands over '8' and '3' as text; the request must carry them as numbers.
    expect(trendBodies).toEqual([{ group: 'PARTNER', userID: 8, terminalBrandID: 3 }]);
    await page.wrapper.find('.trend__toggle').trigger('click');
    expect(tableOf(page, '.perf-detail__trend')).toHaveLength(13);
  });
});
