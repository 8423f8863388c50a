// The phone sits far west of the business zone: the effective day must still be its 00:00 there.
process.env.TZ = 'America/Los_Angeles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import CreateOrder from './createSubAgentsLoanOrder.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Bodies of the orders posted, in the order they arrived, including those that never get an
 * answer.
 */
let bodies: Record<string, unknown>[];
let sourceCalls: string[];
/**
 * Taken from the front, one per order; when it is empty the order succeeds. 'hang' stands for an
 * answer that never comes.
 */
let answers: (object | 'hang')[];
/**
 * Only the first source comes ticked, so an order sent without touching the boxes must name
 * WALLET_TRADE_RATE alone.
 */
const SOURCES = [
  { name: '交易分润钱包', value: 'WALLET_TRADE_RATE', checked: true },
  { name: '通用钱包', value: 'WALLET_COMMON', checked: false },
];
/**
 * The amounts add up to 1000 (333.33 + 333.33 + 333.34), the sum the custom tests enter. Each time
 * is 00:00 in Shanghai on the date beside it.
 */
const SCHEDULE = [
  { repaymentTime: 1_798_128_000_000, repaymentAmount: 333.33, time: '2026-12-25' },
  { repaymentTime: 1_800_806_400_000, repaymentAmount: 333.33, time: '2027-01-25' },
  { repaymentTime: 1_803_484_800_000, repaymentAmount: 333.34, time: '2027-02-25' },
];

beforeEach(() => {
  bodies = [];
  sourceCalls = [];
  answers = [];
  // The store outlives a test, and a schedule left over from one would change what the custom
  // method does in the next.
  store.remove('fordataListNan');
  server.use(
    http.get('*/findSubRepaymentSource/:id', ({ params }) => {
      sourceCalls.push(String(params.id));
      return HttpResponse.json({ code: 0, message: 'ok', data: SOURCES });
    }),
    http.post('*/createSubAgentsLoanOrder', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      const next = answers.shift() ?? { code: 0, message: 'ok', data: {} };
      // The promise is never settled, so the order has reached the server but the page hears
      // nothing back.
      return next === 'hang' ? new Promise<Response>(() => {}) : HttpResponse.json(next);
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * The members the tests call or read on the mounted page, which spares them from working the
 * pickers by hand.
 */
type Vm = {
  bindPickerChange(o: { name: string; key: number }): void;
  chooseFormula(key: 'EQUAL' | 'CUSTOM'): Promise<void>;
  confirmDate(values: string[]): void;
  form: { Number: string; loanOrderType: string; repaymentSource: string; timestamp: number | null; value: string };
};

async function open(ui: FakeUi = createFakeUi(), query: Record<string, string> = { partnerName: '东城渠道', proxyId: '12' }) {
  const page = mountPage(CreateOrder, { ui, query, path: '/pages/source/createSubAgentsLoanOrder' });
  await flushPromises();
  // With a proxyId it waits for both source boxes to be drawn. Without one it expects none, so the
  // wait ends at once.
  await vi.waitFor(() => expect(page.wrapper.findAll('.loan-form__source')).toHaveLength(query.proxyId ? 2 : 0));
  return page;
}

const vm = (page: MountedPage) => page.wrapper.vm as unknown as Vm;

/**
 * Fills in what an order needs: amount, three periods, method and first date. The amount and the
 * periods come before the method because the custom screen is opened with both of them.
 */
async function fill(page: MountedPage, method: 'EQUAL' | 'CUSTOM', amount = '100') {
  await page.wrapper.find('input[type="number"], input[inputmode="decimal"]').setValue(amount);
  vm(page).bindPickerChange({ name: '3期', key: 3 });
  // Awaited, because the custom method asks for confirmation in a dialog before it takes effect.
  await vm(page).chooseFormula(method);
  vm(page).confirmDate(['2026', '12', '25']);
  await flushPromises();
}

const submit = async (page: MountedPage) => {
  await page.wrapper.find('.loan-form__submit button').trigger('click');
  await flushPromises();
  // A real pause that gives the mock server time to answer. With setTimeout faked it would never
  // end, so the double tap test presses the button itself.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
};

it('sends the sources that come ticked though the boxes are never touched', async () => {
  const page = await open();
  expect(sourceCalls).toEqual(['12']);
  await fill(page, 'EQUAL');
  await submit(page);
  expect(bodies).toEqual([
    {
      loanAmount: 100,
      loanOrderType: 'EQUAL',
      loanUserId: 12,
      remark: '',
      repaymentPeriods: 3,
      repaymentSource: ['WALLET_TRADE_RATE'],
      // 00:00 of 25 December in Shanghai, though the phone is in Los Angeles.
      takeEffectDate: Date.UTC(2026, 11, 24, 16),
      requestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    },
  ]);
});

it('without a channel no sources are read and no boxes show', async () => {
  await open(createFakeUi(), {});
  // Not even a request is made, as there is no channel id to put in the address.
  expect(sourceCalls).toEqual([]);
});

it('the method picker stays closed until an amount above 0 and the periods are chosen', async () => {
  const ui = createFakeUi();
  const page = await open(ui);
  const method = page.wrapper.findAll('.van-field').find((f) => f.text().includes('计算方式:'))!;
  // The first tap finds no amount and brings up the amount alert; the second, with 0.5 entered,
  // gets past that check and stops at the missing periods.
  await method.trigger('click');
  // An amount below 1 shows that the limit lies at 0 and not at 1.
  await page.wrapper.find('input[type="number"], input[inputmode="decimal"]').setValue('0.5');
  await method.trigger('click');
  expect(ui.alerts).toEqual([
    { title: '温馨提示', content: '请选择代扣金额不能小于 0 元' },
    { title: '温馨提示', content: '请选择代扣期数' },
  ]);
  expect(page.wrapper.find('.van-picker').exists()).toBe(false);
});

describe('custom method', () => {
  it('cancelling the dialog leaves 等额 and hides the edit button; confirming opens the custom screen', async () => {
    const ui = createFakeUi();
    // Answers are used in order: the first dialog, raised inside fill, is cancelled, and the
    // second is confirmed.
    ui.answer(false, true);
    const page = await open(ui);
    await fill(page, 'CUSTOM', '1000');
    expect(ui.confirms).toEqual([{ title: '温馨提示', content: '自定义计算代扣,需设置每期还款时间及金额' }]);
    // The form holds the shown label, not the key, so after cancelling it reads 等额 again.
    expect(vm(page).form.loanOrderType).toBe('等额');
    expect(page.wrapper.text()).not.toContain('修改自定义计算方式');

    await vm(page).chooseFormula('CUSTOM');
    await flushPromises();
    // The custom screen gets the number of periods as key and the amount as moneyNumber.
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/source/custom?key=3&moneyNumber=1000' });
    expect(page.wrapper.text()).toContain('修改自定义计算方式');
  });

  // Both rows end at the custom screen with nothing posted. Only the damaged schedule brings a
  // toast; a missing one is asked for by the dialog alone.
  it.each([
    ['no schedule stored', undefined, []],
    ['a damaged schedule', [{ repaymentTime: 'x' }], ['已保存的自定义计算方式无法读取，请重新设置']],
  ])('with %s "确认创建" asks for one and posts nothing', async (_, stored, toasts) => {
    const ui = createFakeUi();
    ui.answer(false, true);
    const page = await open(ui);
    // The dialog of the method is cancelled, so choose it again with its confirm.
    await fill(page, 'CUSTOM', '1000');
    await vm(page).chooseFormula('CUSTOM');
    // Stored after the method has been chosen, so it is the submit that comes across the damaged
    // entry. The cast gets the malformed value past the type check.
    if (stored) store.set('fordataListNan', stored as never);
    // Confirming the method has already opened the custom screen once, so only calls from this
    // point on count as caused by the submit.
    const before = page.nav.calls.length;
    ui.answer(true);
    await submit(page);
    expect(bodies).toEqual([]);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.confirms.at(-1)).toEqual({ title: '温馨提示', content: '自定义计算代扣,需设置每期还款时间及金额' });
    expect(page.nav.calls.slice(before)).toEqual([
      expect.objectContaining({ op: 'navigateTo', path: '/pages/source/custom?key=3&moneyNumber=1000' }),
    ]);
  });

  it('a refusal keeps the stored schedule; success removes it and goes back to the list once', async () => {
    const ui = createFakeUi();
    store.set('fordataListNan', SCHEDULE);
    // The first order is refused by this answer; the second finds the queue empty and gets the
    // default success.
    answers = [{ code: 1, message: '每期还款金额之和须等于代扣金额' }];
    const page = await open(ui);
    await fill(page, 'CUSTOM', '1000');
    await submit(page);
    expect(ui.alerts).toEqual([{ title: '温馨提示', content: '每期还款金额之和须等于代扣金额' }]);
    // The schedule has to survive a refusal, or the user would need to enter the periods again
    // before retrying.
    expect(store.get('fordataListNan')).toEqual(SCHEDULE);
    expect(page.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    // Only time and amount of each period are posted; the text in time stays on the phone.
    expect(bodies[0].loanOrderDetails).toEqual(SCHEDULE.map(({ repaymentTime, repaymentAmount }) => ({ repaymentTime, repaymentAmount })));

    await submit(page);
    expect(ui.alerts.at(-1)).toEqual({ title: '温馨提示', content: '新增代扣成功' });
    expect(store.get('fordataListNan')).toBeUndefined();
    // Exactly one step back, although the order was submitted twice.
    expect(page.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([{ op: 'navigateBack', n: 1 }]);
  });
});

it('a double tap sends one order; a resend after a lost answer keeps the key, a changed form gets a new one', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The first order is never answered and the other two are refused, so the page stays open and
  // the same form can be sent again.
  answers = ['hang', { code: 1, message: '代扣金额不能超过10000000元' }, { code: 1, message: 'x' }];
  const page = await open();
  await fill(page, 'EQUAL');
  const button = page.wrapper.find('.loan-form__submit button');
  await button.trigger('click');
  // The first tap's order is still open, so this tap must not post a second one.
  await button.trigger('click');
  await vi.waitFor(() => expect(bodies).toHaveLength(1));
  expect(page.wrapper.find('.loan-form__submit button').attributes('disabled')).toBeDefined();
  // The answer is lost: the button frees itself and the same order goes again under its key.
  await vi.advanceTimersByTimeAsync(10_000);
  await button.trigger('click');
  await vi.waitFor(() => expect(bodies).toHaveLength(2));
  // Lets the refusal reach the page before the form is changed and the button pressed again.
  await flushPromises();
  // Changing one field makes this a different order, so it must not go out under the earlier key.
  vm(page).form.value = '另一笔';
  await button.trigger('click');
  await vi.waitFor(() => expect(bodies).toHaveLength(3));
  // An unchanged form keeps its key, which lets a receiver recognise the resend as the same order.
  expect(bodies[1].requestId).toBe(bodies[0].requestId);
  expect(bodies[2].requestId).not.toBe(bodies[0].requestId);
});
