/*
 * Prepares merchant data by calling the service directly with the token of the page's signed-in
 * session, so signIn must have run first.
 */
import { expect, type Page } from '@playwright/test';
import { storeValue } from './session';

async function bearer(page: Page): Promise<Record<string, string>> {
  const stored = (await storeValue<string>(page, 'accessToken')) ?? '';
  let token: unknown = stored;
  try {
    // storeValue has already parsed once, and this removes a second layer: "abc" still in quotes
    // becomes abc, while plain text throws and is kept.
    token = JSON.parse(stored);
  } catch {
    // already plain
  }
  return { Authorization: `Bearer ${String(token)}` };
}

/** Saves a draft application on a free terminal of the signed-in partner, through the service. */
export async function createDraft(page: Page, merchantName: string): Promise<void> {
  const headers = await bearer(page);
  for (let id = 1; id <= 400; id++) {
    for (const prefix of ['XY', 'HC', 'QH']) {
      const terminalSn = `${prefix}${7000000000 + id}`;
      const free = await page.request.post('/tallo-vemo/api/kovo/merchant/terminal', { data: { terminalSn }, headers });
      // A non-zero code moves on to the next serial: XY7000000001, HC7000000001, QH7000000001,
      // then XY7000000002.
      if (((await free.json()) as { code: number }).code !== 0) continue;
      // Two digits plus 13 of milliseconds make 15 characters, padded with 17 letters to 32.
      const extend = `10${Date.now()}`.padEnd(32, 'A');
      const created = await page.request.post('/tallo-vemo/api/kovo/merchant/create', {
        headers,
        data: {
          terminalSn, extend, merchantName, realName: '王西', idNumber: '11010519491231002X',
          phone: '13912345678', cardNumber: '6222020000000000000', address: '东城区一号',
        },
      });
      expect(((await created.json()) as { code: number; msg: string }).msg).toBe('成功');
      return;
    }
  }
  throw new Error('no free terminal');
}
