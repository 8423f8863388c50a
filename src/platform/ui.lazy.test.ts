/*
 * Checks the deferred Ui wrapper against a recording double: calls made early share one load and
 * keep their order, and an indicator closed early stays closed.
 */
import { describe, expect, it } from 'vitest';
import { createLazyUi } from './ui.lazy';
import { createFakeUi } from './testing/fakeUi';

describe('lazily loaded ui', () => {
  it('loads once and keeps the order of calls made before the load finished', async () => {
    const fake = createFakeUi();
    let loads = 0;
    const ui = createLazyUi(async () => {
      loads++;
      return fake;
    });
    ui.toast('一');
    ui.banner('二');
    // This callback joins the shared promise last, so once it resolves the toast and banner have
    // run too.
    await ui.alert('温馨提示', '三');
    expect(loads).toBe(1);
    expect(fake.calls.map((c) => c.kind)).toEqual(['toast', 'banner', 'alert']);
    expect([...fake.toasts, ...fake.banners, fake.alerts[0].content]).toEqual(['一', '二', '三']);
  });

  it('a loading indicator closed before the load never opens', async () => {
    const fake = createFakeUi();
    const ui = createLazyUi(async () => fake);
    const close = ui.loading('加载中');
    close();
    // The load's callback runs in a microtask; without yielding, zero would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.loadingOpen).toBe(0);
  });
});
