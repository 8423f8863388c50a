/*
 * Tests the profile screen against a mocked profile request: the rows it shows, with the role code
 * turned into its name, and the way from the invitation row to promotion. The request goes out
 * when the page loads, so each test installs its answer before mounting and waits before reading
 * the rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage } from '@/test/mountPage';
import My from './my.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('profile', () => {
  it.each([
    ['AGENT', '渠道'],
    ['STAFF', '员工'],
  ])('shows the partner with role %s as %s', async (role, text) => {
    server.use(
      http.post('*/tallo-vemo/api/user/profile', () =>
        HttpResponse.json({ code: 0, msg: 'ok', data: { userID: 7, account: '13800000000', partnerName: '<b>张三</b>', invitationCode: 'INV7', role } }),
      ),
    );
    const page = mountPage(My, { path: '/pages/personalCenter/my' });
    await new Promise((r) => setTimeout(r, 30));
    await flushPromises();
    const rows = page.wrapper.findAll('.van-cell').map((c) => c.text());
    // Label and value run together in a cell's text. The comparison covers the order and number of
    // rows, so userID, which is in the answer, must not appear.
    expect(rows).toEqual(['姓名<b>张三</b>', '账号13800000000', '邀请码INV7', `角色${text}`]);
  });

  it('the invitation row opens promotion', async () => {
    server.use(http.post('*/tallo-vemo/api/user/profile', () => HttpResponse.json({ code: 0, msg: 'ok', data: { invitationCode: 'INV7', role: 'AGENT' } })));
    const page = mountPage(My, { path: '/pages/personalCenter/my' });
    await flushPromises();
    // Found by its beginning, because the row's text goes on with the code itself.
    await page.wrapper.findAll('.van-cell').find((c) => c.text().startsWith('邀请码'))!.trigger('click');
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/expand/index' });
  });
});
