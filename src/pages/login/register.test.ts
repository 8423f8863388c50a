/*
 * Checks registration at two levels: the form rules as a plain function, and the mounted screen
 * against a mock server. The rule cases change one valid form a little at a time, and the screen
 * cases reuse that form or an invitation link. Request bodies are collected so that a test can
 * tell a rule that stopped the form from a refusal by the service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { registerFailure, type RegisterForm } from './useRegister';
import Register from './register.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Passes the rules as it stands, so a failure in a case below comes from the fields that case
 * overrides.
 */
const good: RegisterForm = {
  account: '13800000001',
  partnerName: '王五',
  password: 'abc123',
  confirmPassword: 'abc123',
  invitationCode: 'INV7',
};

describe('registration rules', () => {
  // The cases sit close to the limits: ten digits instead of eleven, eleven digits starting with
  // 2, a name of one blank, letters without a digit, and four characters where six are needed.
  it.each<[Partial<RegisterForm>, string | undefined]>([
    [{}, undefined],
    [{ account: '1380000000' }, '请输入正确的手机号码'],
    [{ account: '23800000001' }, '请输入正确的手机号码'],
    [{ partnerName: ' ' }, '请输入姓名'],
    [{ password: 'abcdef', confirmPassword: 'abcdef' }, '密码须为6-16位字母和数字组合'],
    [{ password: 'ab12', confirmPassword: 'ab12' }, '密码须为6-16位字母和数字组合'],
    [{ confirmPassword: 'abc124' }, '两次输入的密码不一致'],
    [{ invitationCode: '' }, '请输入邀请码'],
    // Several faults: the first field in order is named.
    [{ account: '1', password: '1' }, '请输入正确的手机号码'],
  ])('%j gives %s', (change, message) => {
    expect(registerFailure({ ...good, ...change })).toBe(message);
  });
});

/**
 * Returns the array at once, still empty; the handler fills it as requests arrive, so read it
 * after submitting. Call this before the submit, as a request without a handler is an error.
 */
function answerWith(answer: JsonBodyType) {
  const bodies: unknown[] = [];
  server.use(
    http.post('*/tallo-vemo/api/user/register', async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}

const input = (page: MountedPage, placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`);

async function fillAndSubmit(page: MountedPage, form: Partial<RegisterForm>) {
  const fields: [keyof RegisterForm, string][] = [
    ['account', '手机号码'],
    ['partnerName', '姓名'],
    ['password', '密码'],
    ['confirmPassword', '确认密码'],
    ['invitationCode', '邀请码'],
  ];
  // A field left out is not touched, so a value prefilled by the link stays; an empty string would
  // be typed over it.
  for (const [key, placeholder] of fields) if (form[key] !== undefined) await input(page, placeholder).setValue(form[key]);
  await page.wrapper.find('form').trigger('submit');
  await new Promise((r) => setTimeout(r, 30));
  await flushPromises();
}

describe('registration screen', () => {
  it('from an invitation link: prefilled code, inviter shown, role and digest sent, then back to login with the account', async () => {
    const bodies = answerWith({ code: 0, msg: 'ok', data: { userID: 9, account: '13800000001' } });
    // btoa takes only characters up to 255, so the name is first turned into UTF-8 bytes, one
    // character per byte. The two characters here give six bytes.
    const name = btoa(String.fromCharCode(...new TextEncoder().encode('张三')));
    const page = mountPage(Register, {
      path: '/pages/login/register',
      query: { invitationCode: 'INV7', userRole: 'STAFF', proxyNane: name },
    });
    await flushPromises();
    expect((input(page, '邀请码').element as HTMLInputElement).value).toBe('INV7');
    expect(page.wrapper.text()).toContain('邀请人：张三（加入身份：员工）');

    // No invitation code is typed, so the INV7 sent below comes from the link. The blanks around
    // the name are there to be trimmed.
    await fillAndSubmit(page, { account: '13800000001', partnerName: ' 王五 ', password: 'abc123', confirmPassword: 'abc123' });
    expect(bodies).toEqual([
      {
        account: '13800000001',
        password: 'e99a18c428cb38d5f260853678922e03',
        partnerName: '王五',
        invitationCode: 'INV7',
        userRole: 'STAFF',
      },
    ]);
    expect(page.ui.toasts).toEqual(['注册成功']);
    expect(page.nav.last()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login?account=13800000001' });
  });

  it('a broken rule shows its message at the field and sends nothing', async () => {
    // The server would accept, so an empty bodies array shows that the rule stopped the form
    // before any request.
    const bodies = answerWith({ code: 0 });
    const page = mountPage(Register, { path: '/pages/login/register' });
    await fillAndSubmit(page, { ...good, confirmPassword: 'abc999' });
    expect(page.wrapper.text()).toContain('两次输入的密码不一致');
    expect(bodies).toEqual([]);
  });

  it('a refusal shows the service text and stays on the screen', async () => {
    answerWith({ code: 1, msg: '该手机号已注册' });
    const page = mountPage(Register, { path: '/pages/login/register' });
    await fillAndSubmit(page, good);
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '该手机号已注册' }]);
    expect(page.nav.calls).toEqual([]);
  });
});
