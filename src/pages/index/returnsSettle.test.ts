/*
 * Drives the withdrawal screen from typed amounts to the filed request, against an msw server that
 * serves fixed wallets and a changeable card list. A test types through enter, opens the
 * confirmation with post, picks a card with chooseCard and files with submit, in that order. The
 * handlers record into filed and walletReads, and withdrawalAnswer decides whether filing
 * succeeds, is refused or never gets an answer. The later groups check when the request key
 * changes or stays, and what survives leaving the screen and coming back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { walletType } from '@/core/tables';
import { mountPage, type MountedPage } from '@/test/mountPage';
import ReturnsSettle from './returnsSettle.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const CARD = { id: 5, AccName: '张三', bankCardNo: '6222020200001234', bankName: '' };
/**
 * The second wallet has no balance and gets no card, so the inputs stand for wallets 1, 3 and 4,
 * in that order.
 */
const wallets = [
  { id: 1, walletType: 'WALLET_TRADE_RATE', balance: 30.5, frozenAmount: 0 },
  { id: 2, walletType: 'WALLET_ACTIVATE', balance: 0, frozenAmount: 0 },
  { id: 3, walletType: 'WALLET_COMMON', balance: 10, frozenAmount: 1 },
  { id: 4, walletType: 'WALLET_PAYMENT', balance: 8, frozenAmount: 0 },
];

let filed: Record<string, unknown>[];
let walletReads: number;
let cardList: (typeof CARD)[];
/**
 * 'never' leaves the request hanging, as if the answer had been lost.
 */
let withdrawalAnswer: JsonBodyType | 'never';

beforeEach(() => {
  filed = [];
  walletReads = 0;
  cardList = [CARD];
  withdrawalAnswer = ok({});
  // A copy goes into the store, so that the imported table is not shared with it. The wallet names
  // on the cards come from this entry.
  store.set('walletType', [...walletType]);
  server.use(
    http.post('*/api/wallet/get', () => {
      walletReads++;
      return HttpResponse.json(ok({ walletCategory: wallets }));
    }),
    http.post('*/api/user/bankinfo/get', () => HttpResponse.json(ok({ list: cardList }))),
    http.post('*/api/wallet/withdrawal', async ({ request }) => {
      // Recorded before the answer is decided, so a request whose answer is lost still counts as
      // filed.
      filed.push((await request.json()) as Record<string, unknown>);
      if (withdrawalAnswer === 'never') return new Promise<never>(() => {});
      return HttpResponse.json(withdrawalAnswer);
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

async function open(): Promise<MountedPage> {
  const page = mountPage(ReturnsSettle, { path: '/pages/index/returnsSettle' });
  await flushPromises();
  return page;
}

const inputs = (page: MountedPage) => page.wrapper.findAll('.settle-card input');
const totalShown = (page: MountedPage) => page.wrapper.find('.settle__total-value').text();
const popupText = (page: MountedPage) => page.wrapper.find('.settle-pop').text();
// The pop-up draws its content only once it has been opened.
const confirmOpen = (page: MountedPage) => {
  const pop = page.wrapper.find('.settle-pop');
  // A pop-up that was never opened does not exist, and one that was closed may still exist but be
  // hidden; both count as not open.
  return pop.exists() && pop.isVisible();
};

/** Types into the shown wallets in order and leaves each input. */
async function enter(page: MountedPage, amounts: string[]) {
  for (const [i, amount] of amounts.entries()) {
    await inputs(page)[i].setValue(amount);
    // Leaving the input is what caps the amounts and computes the total; typing alone does not
    // change it.
    await inputs(page)[i].trigger('blur');
  }
}

const post = (page: MountedPage) => page.wrapper.find('.settle__post').trigger('click');
const submit = (page: MountedPage) => page.wrapper.find('.settle-pop__submit').trigger('click');

async function chooseCard(page: MountedPage) {
  // The first tap opens the card chooser and the second takes the first card in it, so cardList
  // must not be empty.
  await page.wrapper.find('.settle-pop__card').trigger('click');
  await page.wrapper.find('.settle-bank').trigger('click');
}

describe('withdrawal screen', () => {
  // The placeholder offers the full balance: the common wallet shows 10 although 1 is frozen. The
  // total is blank rather than 0, because nothing has been computed yet.
  it('shows one card per wallet with money, named from the store table, with its placeholder', async () => {
    const page = await open();
    expect(page.wrapper.findAll('.settle-card__name').map((n) => n.text())).toEqual(['交易分润钱包', '普通钱包', '货款钱包']);
    expect(inputs(page).map((i) => i.attributes('placeholder'))).toEqual(['可提现：30.5元', '可提现：10元', '可提现：8元']);
    expect(totalShown(page)).toBe('');
  });

  // 50 is capped to the balance of 30.5, 1.006 is rounded to the cent as 1.01, and 30.505 also
  // ends at the balance.
  it.each([
    [['50'], '30.5'],
    [['1.006'], '1.01'],
    [['30.505'], '30.5'],
  ])('entry %j is held as %s and counted so', async ([amount], held) => {
    const page = await open();
    await enter(page, [amount]);
    expect((inputs(page)[0].element as HTMLInputElement).value).toBe(held);
    expect(totalShown(page)).toBe(held);
  });

  // In cents, 3 + 2.5 is 550; the tax is 8 %, so 44, and 550 - 44 - 300 leaves 206, shown as 2.06.
  // For 5.01 the tax of 40.08 rounds down to 40, and for 5.6 the tax of 44.8 rounds up to 45.
  // Blank and zero entries do not appear in the request.
  it.each([
    [['3', '2.5'], '5.5', '0.44', '2.06', [{ walletType: 'WALLET_TRADE_RATE', amount: 3 }, { walletType: 'WALLET_COMMON', amount: 2.5 }]],
    [['5.01'], '5.01', '0.40', '1.61', [{ walletType: 'WALLET_TRADE_RATE', amount: 5.01 }]],
    [
      ['1.1', '2.2', '2.3'],
      '5.6',
      '0.45',
      '2.15',
      [
        { walletType: 'WALLET_TRADE_RATE', amount: 1.1 },
        { walletType: 'WALLET_COMMON', amount: 2.2 },
        { walletType: 'WALLET_PAYMENT', amount: 2.3 },
      ],
    ],
    [['', '0', '6'], '6', '0.48', '2.52', [{ walletType: 'WALLET_PAYMENT', amount: 6 }]],
  ])('entries %j: total %s, tax %s, ￥%s, and the request carries exact numbers', async (amounts, total, tax, actual, walletdrawal) => {
    const page = await open();
    await enter(page, amounts);
    expect(totalShown(page)).toBe(total);
    await post(page);
    expect(popupText(page)).toContain(`￥${actual}`);
    expect(popupText(page)).toContain(`注：提现金额${total}元 - 提现代征税：${tax}元 - 提现笔数费 3 元`);
    expect(popupText(page)).toContain('请选择银行卡');
    await chooseCard(page);
    expect(popupText(page)).toContain(CARD.bankCardNo);
    await submit(page);
    await flushPromises();
    // toEqual compares numbers exactly, so a sum with a floating-point remainder would fail. The
    // pattern for requestId is that of a version 4 UUID.
    expect(filed).toEqual([
      {
        userBankInfoID: 5,
        withdrawalAmount: Number(total),
        walletdrawal,
        requestId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      },
    ]);
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '申请提现成功' }]);
  });

  // No entry, 0 and a negative amount all count as nothing entered. The minimum is exclusive and
  // applies to the sum, so 5 alone and 2 + 3 are both turned down.
  it.each([
    [[], '请输入提现金额'],
    [['0'], '请输入提现金额'],
    [['-7'], '请输入提现金额'],
    [['5'], '提现金额不能小于等于5元'],
    [['2', '3'], '提现金额不能小于等于5元'],
  ])('entries %j: toast %s and no confirmation', async (amounts, toast) => {
    const page = await open();
    await enter(page, amounts);
    await post(page);
    expect(page.ui.toasts).toEqual([toast]);
    expect(confirmOpen(page)).toBe(false);
  });

  // The card is checked before the confirmation is closed, so the user can still choose one in the
  // same pop-up.
  it('filing without a card asks for one, sends nothing and keeps the confirmation open', async () => {
    const page = await open();
    await enter(page, ['6']);
    await post(page);
    await submit(page);
    await flushPromises();
    expect(page.ui.toasts).toEqual(['请选择银行卡']);
    expect(filed).toEqual([]);
    expect(confirmOpen(page)).toBe(true);
  });

  // Each opening builds the wallet list anew from the selection instead of adding to it, so
  // reopening must not double the two entries.
  it('closing and reopening the confirmation sends the amounts of the first time', async () => {
    const page = await open();
    await enter(page, ['3', '2.5']);
    await post(page);
    await page.wrapper.find('.settle-pop .van-popup__close-icon').trigger('click');
    await post(page);
    await chooseCard(page);
    await submit(page);
    await flushPromises();
    expect(filed.map((b) => b.walletdrawal)).toEqual([
      [
        { walletType: 'WALLET_TRADE_RATE', amount: 3 },
        { walletType: 'WALLET_COMMON', amount: 2.5 },
      ],
    ]);
  });

  it('after a success the entries and total are empty, the wallets are read again and the card stays chosen', async () => {
    const page = await open();
    await enter(page, ['6']);
    await post(page);
    await chooseCard(page);
    await submit(page);
    await flushPromises();
    // One read comes from showing the screen and one from the success.
    expect(walletReads).toBe(2);
    expect(inputs(page).map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '']);
    expect(totalShown(page)).toBe('');
    await post(page);
    // The emptied total makes the next attempt fail as if nothing had been entered.
    expect(page.ui.toasts).toEqual(['请输入提现金额']);
    await enter(page, ['7']);
    await post(page);
    // The card number appears without chooseCard being called again, which proves that the choice
    // outlived the success.
    expect(popupText(page)).toContain(CARD.bankCardNo);
  });

  it.each([
    ['the service text', '提现金额超出钱包余额', '提现金额超出钱包余额'],
    ['a text of its own when the service sends none', '', '提现申请未成功，请稍后再试'],
  ])('a refusal shows %s and keeps entries, total and card', async (_what, msg, shown) => {
    withdrawalAnswer = { code: 1, msg };
    const page = await open();
    await enter(page, ['3', '2.5']);
    await post(page);
    await chooseCard(page);
    await submit(page);
    await flushPromises();
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: shown }]);
    expect(inputs(page).map((i) => (i.element as HTMLInputElement).value)).toEqual(['3', '2.5', '']);
    expect(totalShown(page)).toBe('5.5');
    // A refusal does not read the wallets again, because that would empty the entries the user may
    // want to correct.
    expect(walletReads).toBe(1);
    await post(page);
    expect(popupText(page)).toContain(CARD.bankCardNo);
  });
});

describe('withdrawal key', () => {
  it('a double tap files once; a new confirmation after an answer gets a new key', async () => {
    withdrawalAnswer = { code: 1, msg: '银行卡不存在' };
    const page = await open();
    await enter(page, ['6']);
    await post(page);
    await chooseCard(page);
    // Native clicks on the raw element run back to back, while trigger would let the page redraw
    // in between and hide the button's state from the test.
    const button = page.wrapper.find('.settle-pop__submit').element as HTMLElement;
    button.click();
    button.click();
    await flushPromises();
    expect(filed).toHaveLength(1);
    // Filing closed the confirmation, so it must be opened again, and that creates the new key.
    // The refusal was an answer, so the old key is not reused.
    await post(page);
    await submit(page);
    await flushPromises();
    expect(filed).toHaveLength(2);
    expect(filed[1].requestId).not.toBe(filed[0].requestId);
  });

  it('a withdrawal filed again after a lost answer keeps its key when unchanged, not when changed', async () => {
    withdrawalAnswer = 'never';
    const page = await open();
    // Faked only after the page has loaded, and only the timers that release the button, so that
    // the wait for a lost answer takes no real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fileAfterLoss = async (amount: string) => {
      await enter(page, [amount]);
      await post(page);
      // The card stays chosen from the first round on, so the chooser is needed only once.
      if (!page.wrapper.find('.settle-pop__card').text().includes(CARD.bankCardNo)) await chooseCard(page);
      await submit(page);
      // No answer: the button is released after the request time-out.
      await vi.advanceTimersByTimeAsync(20_000);
    };
    await fileAfterLoss('6');
    await fileAfterLoss('7');
    // The confirmation makes a fresh key here too, but the body equals that of the unanswered
    // request, so the earlier key is sent. The change from 6 to 7 before it gave a different body
    // and a different key.
    await fileAfterLoss('7');
    vi.useRealTimers();
    expect(filed.map((b) => b.withdrawalAmount)).toEqual([6, 7, 7]);
    expect(filed[1].requestId).not.toBe(filed[0].requestId);
    expect(filed[2].requestId).toBe(filed[1].requestId);
  });
});

describe('coming back to the screen', () => {
  it('reads wallets and cards again: the entries empty, the total kept, a removed card no longer chosen', async () => {
    const page = await open();
    await enter(page, ['6']);
    await post(page);
    await chooseCard(page);
    await page.wrapper.find('.settle-pop .van-popup__close-icon').trigger('click');
    page.hide();
    cardList = [];
    page.show();
    await flushPromises();
    expect(walletReads).toBe(2);
    // Reading the wallets empties the entries but not the total, which changes only when an input
    // is left. That is why total and inputs differ here.
    expect(totalShown(page)).toBe('6');
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // The entry is typed again so that the confirmation opens on a fresh total and shows whether
    // the card is still chosen.
    await enter(page, ['6']);
    await post(page);
    expect(popupText(page)).toContain('请选择银行卡');
    expect(popupText(page)).not.toContain(CARD.bankCardNo);
  });
});
