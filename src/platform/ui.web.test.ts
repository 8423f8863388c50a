/*
 * Runs the web Ui against a mocked vant module, checking the options it hands to the toolkit and
 * how it turns dialog outcomes into answers. The mocks resolve, reject or stay pending to stand
 * for a confirm, a cancel and a dialog closed by navigation. Call records are shared through one
 * mock object, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock call is moved above the imports, so the object its factory returns has to be hoisted
 * as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
  showNotify: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
}));
vi.mock('vant', () => vant);

import { createWebUi } from './ui.web';

beforeEach(() => {
  vi.clearAllMocks();
});

describe('web Ui', () => {
  it('shows toasts as text for 2000 ms and banners in error style for 2300 ms', () => {
    const ui = createWebUi();
    ui.toast('已复制');
    ui.banner('请输入搜索内容');
    expect(vant.showToast).toHaveBeenCalledWith({ message: '已复制', duration: 2000, type: 'text' });
    expect(vant.showNotify).toHaveBeenCalledWith({ type: 'danger', message: '请输入搜索内容', duration: 2300 });
  });

  it('shows a toast at the position it is given', () => {
    // Passing undefined for the duration triggers the parameter default, hence the 2000 expected
    // below.
    createWebUi().toast('请输入账户或密码', undefined, 'bottom');
    expect(vant.showToast).toHaveBeenCalledWith({ message: '请输入账户或密码', duration: 2000, type: 'text', position: 'bottom' });
  });

  it('a failure toast carries the failure icon', () => {
    createWebUi().toast('入网异常', undefined, undefined, 'fail');
    expect(vant.showToast).toHaveBeenCalledWith({ message: '入网异常', duration: 2000, type: 'fail' });
  });

  it.each([
    ['confirmed', () => Promise.resolve('confirm'), true],
    ['cancelled', () => Promise.reject('cancel'), false],
  ])('confirm answers %s as %s', async (_label, answer, expected) => {
    // The table holds functions, not promises, so the cancelled row's rejection is created only
    // when the dialog is shown and a handler is attached at once.
    vant.showConfirmDialog.mockImplementationOnce(answer as () => Promise<string>);
    const ui = createWebUi();
    await expect(ui.confirm({ content: '确定删除？' })).resolves.toBe(expected);
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定删除？', allowHtml: false }));
  });

  it('shows service texts in dialogs as text, never as markup', async () => {
    await createWebUi().alert('温馨提示', '<img src=x onerror=alert(1)>');
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ allowHtml: false }));
  });

  it('closing a loading indicator leaves a toast shown after it alone', () => {
    const close = vi.fn();
    vant.showLoadingToast.mockReturnValue({ close });
    const ui = createWebUi();
    // The first indicator takes serial 1 and nothing follows it, so its closer still matches and
    // closes.
    const first = ui.loading('加载中');
    first();
    expect(close).toHaveBeenCalledTimes(1);

    const second = ui.loading('加载中');
    // The second indicator took serial 2 and this toast raises it to 3, so the closer below finds
    // 2 out of date and the close count stays at 1.
    ui.toast('提交成功');
    second();
    expect(close).toHaveBeenCalledTimes(1);
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
  });

  it.each([
    ['alert', (ui: ReturnType<typeof createWebUi>) => ui.alert('温馨提示', '登录已失效'), undefined],
    ['confirm', (ui: ReturnType<typeof createWebUi>) => ui.confirm({ content: '确定删除？' }), false],
  ] as const)('%s closed by the back gesture settles, as cancelled', async (_kind, open, expected) => {
    // Vant closes its dialog on popstate without settling the promise it gave.
    vant.showDialog.mockImplementationOnce(() => new Promise<string>(() => {}));
    vant.showConfirmDialog.mockImplementationOnce(() => new Promise<string>(() => {}));
    const answer = open(createWebUi());
    // The popstate listener is added while the dialog is being opened, before any await, so the
    // event can be sent straight away. It settles as not confirmed: confirm gives false, while
    // alert maps either outcome to undefined.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toBe(expected);
  });
});
