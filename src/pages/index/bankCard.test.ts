/*
 * Tests the card number helpers on their own, then the bank card screen that lists, adds and
 * removes cards. The mocked service reads its list from a variable, so a test changes what the
 * next read returns by assigning it. Requests other than the list read are gathered in sent with
 * the last part of their path, and all of them get the current answer. beforeEach puts all three
 * back to one card, no requests and success.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { cardDigits, luhnValid } from '@contract/cardNumber';
import BankCard from './bankCard.vue';

describe('card numbers', () => {
  // The check doubles every second digit from the right, takes 9 off results above 9 and wants a
  // sum divisible by 10. For 4111111111111111 that is 8 + 14 + 8 = 30; ending in 2 it is 31 and
  // fails. Thirteen zeros sum to 0 and pass, while an empty text or a letter is refused outright.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['79927398713', true],
    ['79927398710', false],
    ['0000000000000', true],
    ['', false],
    ['4111a11111111111', false],
  ])('check digit of %j: %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  // Spaces are taken out before sending. 79927398713 has a right check digit, as the table above
  // shows, but is still refused with its 11 digits, so a valid sum alone is not enough.
  it.each([
    ['4111 1111 1111 1111', '4111111111111111'],
    ['79927398713', undefined],
    ['6011000990139424', '6011000990139424'],
    ['4111111111111111000001', undefined],
    ['4111111111111112', undefined],
  ])('typed %j is sent as %j', (typed, sent) => {
    expect(cardDigits(typed)).toBe(sent);
  });
});

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const CARD = { id: 5, AccName: '张三', bankCardNo: '6222020200001234', bankName: '示例银行' };

/**
 * Read on each list request, so a new value shows up once the screen reads again.
 */
let list: (typeof CARD)[];
let sent: { path: string; body: unknown }[];
let answer: JsonBodyType;

beforeEach(() => {
  list = [CARD];
  sent = [];
  answer = ok({});
  // msw takes the first handler that matches, so the list read must stand before the :verb pattern
  // or it would land in sent as well.
  server.use(
    http.post('*/api/user/bankinfo/get', () => HttpResponse.json(ok({ list }))),
    http.post('*/api/user/bankinfo/:verb', async ({ request, params }) => {
      sent.push({ path: String(params.verb), body: await request.json() });
      return HttpResponse.json(answer);
    }),
  );
});
afterEach(() => server.resetHandlers());

async function open(): Promise<MountedPage> {
  const page = mountPage(BankCard, { path: '/pages/index/bankCard' });
  await flushPromises();
  return page;
}

/**
 * Opens the form, fills all three fields and submits, leaving the bank name empty unless one is
 * given. The flush at the end covers validation, the request and the rendering after it.
 */
async function fillForm(page: MountedPage, holder: string, number: string, bank = '') {
  await page.wrapper.find('.cards__add').trigger('click');
  await page.wrapper.find('input[name="AccName"]').setValue(holder);
  await page.wrapper.find('input[name="bankCardNo"]').setValue(number);
  await page.wrapper.find('input[name="bankName"]').setValue(bank);
  await page.wrapper.find('form').trigger('submit');
  await flushPromises();
}

describe('bank card screen', () => {
  it('lists the cards with holder, covered number and bank; an empty list says so', async () => {
    const page = await open();
    // Only the last four digits, 1234, stay readable. The three parts run together because text()
    // joins them without a separator.
    expect(page.wrapper.find('.bank__text').text()).toBe('张三**** **** **** 1234示例银行');
    expect(page.wrapper.text()).not.toContain('暂无银行卡');
    list = [];
    // Hiding and showing the page makes it read again, which brings in the emptied list.
    page.hide();
    page.show();
    await flushPromises();
    expect(page.wrapper.findAll('.bank')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('暂无银行卡');
  });

  it.each([
    ['张三', '4111111111111112', '请输入正确的银行卡号'],
    ['张三', '41111111111', '请输入正确的银行卡号'],
    ['', '4111111111111111', '请输入持卡人姓名'],
    ['张', '4111111111111111', '持卡人姓名须为2至30个字'],
  ])('holder %j with number %j is stopped with %s', async (holder, number, message) => {
    const page = await open();
    await fillForm(page, holder, number);
    expect(page.wrapper.find('.cards-form').text()).toContain(message);
    // The form stops these entries itself, before any request goes out.
    expect(sent).toEqual([]);
  });

  it('adds a card, says so and reads the list again', async () => {
    const page = await open();
    // Set once the page has already shown one card, so the second can only come from the read that
    // follows the addition.
    list = [CARD, { id: 6, AccName: '李四', bankCardNo: '4111111111111111', bankName: '' }];
    await fillForm(page, ' 李四 ', '4111111111111111');
    // The holder's name is trimmed, and an empty bank name is left out of the body rather than
    // sent as ''.
    expect(sent).toEqual([{ path: 'add', body: { AccName: '李四', bankCardNo: '4111111111111111' } }]);
    expect(page.ui.toasts).toEqual(['添加成功']);
    expect(page.wrapper.findAll('.bank')).toHaveLength(2);
  });

  it('shows the refusal of the service in a dialog and keeps the form', async () => {
    // The refusal lies in the code of an otherwise normal HTTP answer, so the screen has to look
    // at the code and not just at the HTTP status.
    answer = { code: 1, msg: '该银行卡已添加' };
    const page = await open();
    await fillForm(page, '张三', '4111111111111111', '示例银行');
    expect(sent[0].body).toEqual({ AccName: '张三', bankCardNo: '4111111111111111', bankName: '示例银行' });
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '该银行卡已添加' }]);
    // The holder typed before is still there, so the user can correct the entry without starting
    // over.
    expect((page.wrapper.find('input[name="AccName"]').element as HTMLInputElement).value).toBe('张三');
  });

  it.each([
    [true, [{ path: 'remove', body: { id: 5 } }], ['删除成功']],
    [false, [], []],
  ])('removal confirmed %s', async (yes, requests, toasts) => {
    const page = await open();
    // The reply to the dialog is set before the tap that opens it. With false neither a request
    // nor a toast may follow.
    page.ui.answer(yes);
    await page.wrapper.find('.bank__remove').trigger('click');
    await flushPromises();
    expect(page.ui.confirms).toEqual([{ title: '提示', content: '确定删除该银行卡吗？' }]);
    expect(sent).toEqual(requests);
    expect(page.ui.toasts).toEqual(toasts);
  });
});
