/*
 * Drives the pages for a new, a saved and a rejected merchant application against a mocked
 * service. One handler takes the merchant POSTs, records each operation and body in sent, and
 * replies from answers under the operation's name. Tests fill fields by label and tap buttons by
 * text, then compare the order of calls, the bodies, the toasts and the navigation. Both sent and
 * answers are rebuilt before each test, so a changed reply does not carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage } from '@/test/mountPage';
import AddBusiness from '@/pages/businessList/addBusiness.vue';
import DaiAddBusiness from '@/pages/businessList/daiAddBusiness.vue';
import AmendBusiness from '@/pages/businessList/amendBusiness.vue';

const server = setupServer();
// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// This drops the handler added with server.use, which is why beforeEach adds it again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Goes in with the page's query and is expected back unchanged in the create body.
 */
const EXTEND = '10' + 'Ab2'.repeat(10);
const rates = { ordinaryRateCost: '0.60', discountRateCost: '0.38', qrCodeRateCost: '0.38' };
const terminal = { terminalSn: 'XY7000000123', terminalBrandName: '甲牌', productName: 'P', deviceTypeName: 'X9', ...rates };
/**
 * The identity and card numbers come from the service already starred, while the phone number is
 * in full.
 */
const detail = {
  ...terminal,
  id: 41,
  merchantName: '东城便利店',
  merchantNo: 'M1',
  phone: '13912345678',
  realName: '王西',
  idNumber: '110***********002X',
  cardNumber: '622************3446',
  address: '北京市东城区1号',
  remark: '商户名称不符合规范，请修改后重新提交',
  status: 'REJECT',
  merchantStatus: '入网已拒绝',
};

let sent: { path: string; body: Record<string, unknown> }[];
let answers: Record<string, unknown>;

beforeEach(() => {
  sent = [];
  answers = {
    terminal: { code: 0, msg: '', data: terminal },
    detail: { code: 0, msg: '', data: detail },
    create: { code: 0, msg: '', data: { id: 41 } },
    update: { code: 0, msg: '', data: { id: 41 } },
    submit: { code: 0, msg: '', data: { id: 41, merchantStatus: '入网审核中' } },
  };
  server.use(
    http.post('*/tallo-vemo/api/kovo/merchant/:op', async ({ request, params }) => {
      // The reply is looked up when the request arrives, so a test can still replace an entry
      // after beforeEach has run.
      const op = String(params.op);
      // Recorded before the reply is chosen, so refused calls appear in sent too.
      sent.push({ path: op, body: (await request.json()) as Record<string, unknown> });
      return HttpResponse.json(answers[op] as object);
    }),
  );
});

type Page = ReturnType<typeof mountPage>;
/**
 * The label must match exactly; an unknown one throws here instead of leaving a field silently
 * unfilled.
 */
const field = (page: Page, label: string) =>
  page.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input, textarea');
const button = (page: Page, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(page, label).setValue(value);
}

/**
 * Passes the page's checks but is not in its final form: the identity number ends in a small x and
 * the card number has spaces. The create body is expected with a capital X and no spaces.
 */
const good = {
  商户名称: '东城便利店',
  入网人姓名: '王西',
  身份证号: '11010519491231002x',
  手机号码: '13912345678',
  结算卡号: '6222 0202 0011 2233 446',
  经营地址: '北京市东城区1号',
};

describe('a new application', () => {
  const open = async () => {
    // The page asks for the terminal as it opens; the flush lets that answer arrive before a test
    // reads or fills the form.
    const page = mountPage(AddBusiness, { path: '/pages/businessList/addBusiness', query: { terminalNo: 'XY7000000123', extend: EXTEND } });
    await flushPromises();
    return page;
  };

  it('shows the terminal with its rates; a double tap on 提交审核 creates and submits once, then the progress replaces the form', async () => {
    const page = await open();
    expect((field(page, '普通费率').element as HTMLInputElement).value).toBe('0.60%');
    await fill(page, good);
    const submit = button(page, '提交审核');
    await submit.trigger('click');
    // Nothing is flushed between the taps, so the second comes while the first is still at work.
    // Without a guard in the page, create would be sent twice.
    await submit.trigger('click');
    await flushPromises();
    expect(sent.map((s) => s.path)).toEqual(['terminal', 'create', 'submit']);
    // An exact match, so an extra field such as a rate or the terminal's brand would fail it.
    expect(sent[1].body).toEqual({
      terminalSn: 'XY7000000123',
      extend: EXTEND,
      merchantName: '东城便利店',
      realName: '王西',
      idNumber: '11010519491231002X',
      phone: '13912345678',
      cardNumber: '6222020200112233446',
      address: '北京市东城区1号',
    });
    expect(page.nav.calls).toMatchObject([{ op: 'redirectTo', url: '/pages/expand/creatingBusiness?id=41' }]);
  });

  it('保存 creates the draft once and changes it after', async () => {
    const page = await open();
    await fill(page, good);
    await button(page, '保存').trigger('click');
    await flushPromises();
    await field(page, '经营地址').setValue('北京市东城区2号');
    await button(page, '保存').trigger('click');
    await flushPromises();
    // The second save uses the id 41 from the create reply. Without keeping it, the page would
    // create a second draft; neither save submits.
    expect(sent.map((s) => s.path)).toEqual(['terminal', 'create', 'update']);
    expect(sent[2].body).toMatchObject({ id: 41, address: '北京市东城区2号' });
    expect(page.ui.toasts).toEqual(['已保存', '已保存']);
  });

  // Each row spoils one field of a good form, so the toast can have only one cause. The identity
  // number ends in 1 where its check character is X, the card number has a Luhn sum of 59 instead
  // of 60, and the address is only spaces.
  it.each([
    [{ 身份证号: '110105194912310021' }, '身份证号不正确'],
    [{ 结算卡号: '6222020200112233445' }, '结算卡号不正确'],
    [{ 经营地址: '  ' }, '请填写经营地址'],
  ])('a broken field %j is refused on the phone: %s', async (broken, text) => {
    const page = await open();
    await fill(page, { ...good, ...broken });
    await button(page, '提交审核').trigger('click');
    await flushPromises();
    expect(page.ui.toasts).toEqual([text]);
    // Only the read made on opening is there: the refusal comes before anything is created.
    expect(sent.map((s) => s.path)).toEqual(['terminal']);
  });

  it('a terminal that takes no application says why and sends nothing more', async () => {
    // Set before the page opens, since the terminal is asked for at once.
    answers.terminal = { code: 500, msg: '该终端已入网' };
    const page = await open();
    expect(page.wrapper.find('[role="alert"]').text()).toBe('该终端已入网');
    // A complete form, so that a missing field cannot be the reason nothing is sent.
    await fill(page, good);
    await button(page, '提交审核').trigger('click');
    await flushPromises();
    expect(sent.map((s) => s.path)).toEqual(['terminal']);
  });
});

describe('a saved application', () => {
  it('the draft is filled from the service; starred numbers left alone go back starred, as the service keeps them', async () => {
    const page = mountPage(DaiAddBusiness, { path: '/pages/businessList/daiAddBusiness', query: { id: 41, terminalSn: 'XY7000000123' } });
    await flushPromises();
    expect((field(page, '身份证号').element as HTMLInputElement).value).toBe('110***********002X');
    await field(page, '手机号码').setValue('13800001111');
    await button(page, '提交审核').trigger('click');
    await flushPromises();
    expect(sent.map((s) => s.path)).toEqual(['detail', 'update', 'submit']);
    // Only the edited phone number goes out in full; the starred values are returned exactly as
    // they were received.
    expect(sent[1].body).toMatchObject({ id: 41, idNumber: '110***********002X', cardNumber: '622************3446', phone: '13800001111' });
  });

  it('a rejected one shows the reason and resubmits; a refusal of the service is shown and nothing moves on', async () => {
    // The refusal travels in the body's code under an ordinary HTTP 200, so the page has to look
    // at the code and not just the status.
    answers.submit = { code: 500, msg: '该商户已提交入网' };
    const page = mountPage(AmendBusiness, { path: '/pages/businessList/amendBusiness', query: { id: 41, terminalSn: 'XY7000000123' } });
    await flushPromises();
    expect(page.wrapper.text()).toContain('拒绝原因：商户名称不符合规范，请修改后重新提交');
    // A rejected application offers no 保存, only the resubmit button.
    expect(page.wrapper.findAll('button').map((b) => b.text())).toEqual(['重新提交']);
    await button(page, '重新提交').trigger('click');
    await flushPromises();
    expect(page.ui.toasts).toEqual(['该商户已提交入网']);
    // After the refusal the user stays on the form, with no redirect to the progress page.
    expect(page.nav.calls).toEqual([]);
  });
});
