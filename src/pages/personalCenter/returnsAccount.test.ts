/*
 * Tests the wallet screen: the total in its header, the cards it draws, their two links, and the
 * new read on each show. The mocked service takes its replies from a queue that a test fills
 * before mounting, and records the request bodies. Wallet names come from the table that
 * beforeEach puts in the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { walletType } from '@/core/tables';
import { mountPage } from '@/test/mountPage';
import ReturnsAccount from './returnsAccount.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * One reply is taken from the front for each request, so a test needs as many entries as the page
 * makes reads.
 */
let answers: unknown[];
let reads: unknown[];

beforeEach(() => {
  reads = [];
  store.set('walletType', [...walletType]);
  server.use(
    http.post('*/api/wallet/get', async ({ request }) => {
      reads.push(await request.json());
      return HttpResponse.json(answers.shift() as object);
    }),
  );
});
afterEach(() => server.resetHandlers());

type Row = [walletType: string, balance: number, frozenAmount: number];

/**
 * Builds a successful answer from short rows; ids count up from 1 in the order given.
 */
const wallets = (...rows: Row[]) => ({
  code: 0,
  msg: 'ok',
  data: { walletCategory: rows.map(([type, balance, frozenAmount], i) => ({ id: i + 1, walletType: type, balance, frozenAmount })) },
});

// The header adds all balances while cards appear only for some: 10 + 0 - 2 gives 8.00 with one
// card, and the frozen 1.5 is left out. WALLET_NEW has no name in the table, so its code is shown.
it.each<[Row[], string, string[]]>([
  [[['WALLET_TRADE_RATE', 10, 1.5], ['WALLET_COMMON', 0, 0], ['WALLET_PAYMENT', -2, 0]], '8.00', ['交易分润钱包']],
  [[['WALLET_ACTIVATE', 0.1, 0], ['WALLET_SEC_EXTRA', 0.2, 0]], '0.30', ['激活收益钱包', '秒到费钱包']],
  [[['WALLET_NEW', 3, 0]], '3.00', ['WALLET_NEW']],
  [[], '0.00', []],
])('wallets %j: header %s, cards %j', async (rows, sum, names) => {
  answers = [wallets(...rows)];
  const page = mountPage(ReturnsAccount, { path: '/pages/personalCenter/returnsAccount' });
  await flushPromises();
  // Exactly one read with an empty body, so mounting and the first show together don't ask twice.
  expect(reads).toEqual([{}]);
  expect(page.wrapper.find('.wallet__sum').text()).toBe(sum);
  expect(page.wrapper.findAll('.wallet-card__name').map((n) => n.text())).toEqual(names);
});

it('a card shows frozen and balance; its lower part opens the movements, the action the withdrawal', async () => {
  answers = [wallets(['WALLET_TRADE_RATE', 10, 1.5])];
  const page = mountPage(ReturnsAccount, { path: '/pages/personalCenter/returnsAccount' });
  await flushPromises();
  // The text of the figures runs together: frozen 1.5 with its label, then balance 10 with its
  // label. Amounts on a card are not padded to two decimals as the header is.
  expect(page.wrapper.find('.wallet-card__figures').text()).toBe('1.5冻结余额(元)10账户余额(元)');
  await page.wrapper.find('.wallet-card__figures').trigger('click');
  await page.wrapper.find('.wallet__action').trigger('click');
  // Not every recorded call type has a path; one without it gives false here and fails the
  // comparison.
  expect(page.nav.calls.map((c) => 'path' in c && c.path)).toEqual([
    '/pages/personalCenter/walletChange?walletType=WALLET_TRADE_RATE',
    '/pages/index/returnsSettle',
  ]);
});

it('reads again on every show; a refusal keeps what was shown', async () => {
  // Three replies for three shows. The refused second one leaves 10.00 standing without any
  // message, and the third replaces it with 4.00.
  answers = [wallets(['WALLET_TRADE_RATE', 10, 0]), { code: 1, msg: '系统繁忙' }, wallets(['WALLET_TRADE_RATE', 4, 0])];
  const page = mountPage(ReturnsAccount, { path: '/pages/personalCenter/returnsAccount' });
  await flushPromises();
  page.hide();
  page.show();
  await flushPromises();
  expect(page.wrapper.find('.wallet__sum').text()).toBe('10.00');
  expect(page.ui.calls).toEqual([]);
  page.hide();
  page.show();
  await flushPromises();
  expect(page.wrapper.find('.wallet__sum').text()).toBe('4.00');
  expect(reads).toHaveLength(3);
});
