/*
 * Checks the assessment entry page: the counts and rates on its cards, the fresh read on each
 * show, and the addresses its two links open. The summary handler works out its answer from
 * registered when a request comes in, so a test can change the figures between two shows. The
 * profile handler signs the user in as STAFF.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage } from '@/test/mountPage';
import Entry from './index.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let reads: number;
let registered: number;
beforeEach(() => {
  reads = 0;
  registered = 23;
  server.use(
    http.post('*/tallo-vemo/api/assess/summary', () => {
      // Counts the summary requests, which tells whether coming back to the page really reads
      // again.
      reads++;
      return HttpResponse.json({
        code: 0,
        msg: 'ok',
        data: {
          CHECK_REGISTER: { total: 160, states: { UN_REGISTERED: 160 - registered, REGISTERED: registered } },
          CHECK_ACTIVE: { total: 3, states: { ACTIVE_STANDARD: 1, ACTIVE_NOT_STANDARD: 1, ACTIVE_CHECKING: 1, NO_CHECK: 0 } },
          CHECK_UN_TRUE_ACTIVE: { total: 0, states: { ACTIVATED: 0, CHECK_ACT_UN_TRUE: 0, CHECKING: 0 } },
        },
      });
    }),
    http.post('*/tallo-vemo/api/user/profile', () =>
      HttpResponse.json({ code: 0, msg: 'ok', data: { userID: 1, account: 'a', partnerName: 'b', invitationCode: 'c', role: 'STAFF' } }),
    ),
  );
});
afterEach(() => server.resetHandlers());

describe('assessment entry', () => {
  it('shows each kind with its counts and rate, reads them again on every show, and opens the lists for the signed-in role', async () => {
    const page = mountPage(Entry, { path: '/pages/record/index' });
    await flushPromises();
    const cards = page.wrapper.findAll('.assess-entry__card');
    // 23 of 160 is 14.375 %, shown as 14.38%; 1 of 3 gives 33.33%. The third kind has a total of 0
    // and must show 0.00% instead of dividing by zero.
    expect(cards.map((c) => c.find('.assess-entry__share').text())).toEqual(['14.38%', '33.33%', '0.00%']);
    // 160 in total less 23 registered leaves 137.
    expect(cards[0].text()).toContain('137未注册');
    expect(cards[2].find('.assess-entry__fill').attributes('style')).toContain('width: 0%');

    // Now 80 of 160, so the next read has to turn the first card's rate into 50.00%.
    registered = 80;
    page.hide();
    page.show();
    await flushPromises();
    // One read from the mount and one from the return to the page.
    expect(reads).toBe(2);
    expect(page.wrapper.find('.assess-entry__share').text()).toBe('50.00%');

    await cards[0].find('.assess-entry__link').trigger('click');
    await cards[1].find('.assess-entry__more').trigger('click');
    const urls = page.nav.calls.map((c) => ('url' in c ? c.url : ''));
    // The card link opens the details with kind and title, the other link opens the kind's own
    // screen without them. Both carry STAFF from the profile, and the Chinese titles are
    // percent-encoded.
    expect(urls).toEqual([
      './assess?title=%E6%B8%A0%E9%81%93&typeUserRole=STAFF&assess=CHECK_REGISTER&assessTi=%E5%85%A5%E7%BD%91%E8%80%83%E6%A0%B8',
      './ACTIVECHECKING?title=%E6%B8%A0%E9%81%93&typeUserRole=STAFF',
    ]);
  });
});
