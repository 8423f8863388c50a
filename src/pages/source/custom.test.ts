/*
 * Mounts the custom repayment schedule page with different route values and checks what it shows,
 * stores and says in toasts. The number of periods arrives as `key`, the total as `moneyNumber`,
 * and saved rows go under 'fordataListNan'. Amounts are typed into the inputs, while days go
 * through the page's own methods. The store outlives a mounted page, so that entry is cleared
 * before each test.
 */
import { beforeEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { store } from '@/core/store';
import { businessMidnight } from '@/core/businessDay';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Custom from './custom.vue';

type Vm = { pickDay(k: number): void; confirmDay(values: string[]): void };

beforeEach(() => store.remove('fordataListNan'));

async function open(query: Record<string, string>) {
  const page = mountPage(Custom, { query, path: '/pages/source/custom' });
  await flushPromises();
  return page;
}

const amounts = (page: MountedPage) => page.wrapper.findAll('.custom__amount input');
const days = (page: MountedPage) => page.wrapper.findAll('.custom__day input').map((i) => (i.element as HTMLInputElement).value);
const remainder = (page: MountedPage) => page.wrapper.find('.custom__remainder').text();
const tap = async (page: MountedPage, text: string) => {
  await page.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
  await flushPromises();
};
const pick = async (page: MountedPage, k: number, ymd: [string, string, string]) => {
  const vm = page.wrapper.vm as unknown as Vm;
  // The row index counts from 0. confirmDay gets no index, so pickDay has to run first to say
  // which row the day is for.
  vm.pickDay(k);
  vm.confirmDay(ymd);
  await flushPromises();
};

it('1000 less 333.33 and 333.33 leaves 333.34; saving stores three entries and goes back', async () => {
  const page = await open({ key: '3', moneyNumber: '1000' });
  expect(page.wrapper.find('.custom__value').text()).toBe('1000.00');
  await amounts(page)[0].setValue('333.33');
  await amounts(page)[1].setValue('333.33');
  expect(remainder(page)).toBe('333.34');

  // Period 3 has no amount yet either, but the single toast asks for the day of period 1.
  await tap(page, '保存');
  expect(page.ui.toasts).toEqual(['请选择第1期还款日期']);
  // The first day fills the later ones, a month apart, clamped to the month end.
  await pick(page, 0, ['2027', '01', '31']);
  expect(days(page)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
  await tap(page, '保存');
  expect(page.ui.toasts.at(-1)).toBe('请输入第3期还款金额，大于0元，最多两位小数');
  await amounts(page)[2].setValue('333.34');
  expect(remainder(page)).toBe('0.00');
  await tap(page, '保存');
  expect(store.get('fordataListNan')).toEqual([
    { repaymentTime: businessMidnight({ year: 2027, month: 1, day: 31 }), repaymentAmount: 333.33, time: '2027-01-31' },
    { repaymentTime: businessMidnight({ year: 2027, month: 2, day: 28 }), repaymentAmount: 333.33, time: '2027-02-28' },
    { repaymentTime: businessMidnight({ year: 2027, month: 3, day: 31 }), repaymentAmount: 333.34, time: '2027-03-31' },
  ]);
  // Save was tapped three times, yet there is one step back: the two refused taps must leave the
  // partner on the page.
  expect(page.nav.calls).toEqual([{ op: 'navigateBack', n: 1 }]);
});

// 0.5 over 3 periods is 50 cents: 17, 17 and 16, so the last row takes the rest and the sum stays
// exact. 0.1 over 24 periods is 10 cents, less than one cent each, so the inputs stay blank and a
// toast explains why.
it.each([
  [{ key: '3', moneyNumber: '0.5' }, ['0.17', '0.17', '0.16'], []],
  [{ key: '24', moneyNumber: '0.1' }, Array<string>(24).fill(''), ['代扣金额不足每期0.01元，请减少期数']],
])('均分 of %j', async (query, split, toasts) => {
  const page = await open(query);
  await tap(page, '均分');
  expect(amounts(page).map((i) => (i.element as HTMLInputElement).value)).toEqual(split);
  expect(page.ui.toasts).toEqual(toasts);
});

// 24 periods are accepted above and 25 are refused here, which pins the upper limit. 1.005 is
// refused for its third decimal, not rounded.
it.each([
  [{ key: 'abc', moneyNumber: '100' }, '代扣期数不正确，请返回重新选择'],
  [{ key: '25', moneyNumber: '100' }, '代扣期数不正确，请返回重新选择'],
  [{ moneyNumber: '100' }, '代扣期数不正确，请返回重新选择'],
  [{ key: '3', moneyNumber: 'NaN' }, '代扣金额不正确，请返回重新输入'],
  [{ key: '3', moneyNumber: '-5' }, '代扣金额不正确，请返回重新输入'],
  [{ key: '3', moneyNumber: '1.005' }, '代扣金额不正确，请返回重新输入'],
])('a bad route %j gets a toast and no rows', async (query, text) => {
  const page = await open(query);
  expect(page.ui.toasts).toEqual([text]);
  expect(page.wrapper.text()).not.toMatch(/NaN|undefined/);
  expect(page.wrapper.findAll('.custom__row')).toHaveLength(0);
});

it('name=CUSTOM opens the stored rows fitted to the periods; a damaged store starts empty with a toast', async () => {
  store.set('fordataListNan', [
    { repaymentTime: businessMidnight({ year: 2027, month: 1, day: 5 }), repaymentAmount: 60, time: '2027-01-05' },
    { repaymentTime: businessMidnight({ year: 2027, month: 2, day: 5 }), repaymentAmount: 40, time: '2027-02-05' },
  ]);
  // Two stored rows meet three periods: the third row is added blank, and 100 less 60 and 40
  // leaves 0.00.
  const page = await open({ key: '3', moneyNumber: '100', name: 'CUSTOM' });
  expect(days(page)).toEqual(['2027-01-05', '2027-02-05', '']);
  expect(remainder(page)).toBe('0.00');

  // The cast lets a row of the wrong shape past the type check, as a damaged store would hold it.
  // The page must drop it and still offer two blank rows.
  store.set('fordataListNan', [{ repaymentTime: 'x' }] as never);
  const damaged = await open({ key: '2', moneyNumber: '100', name: 'CUSTOM' });
  expect(damaged.ui.toasts).toEqual(['已保存的自定义计算方式无法读取，请重新设置']);
  expect(days(damaged)).toEqual(['', '']);
});
