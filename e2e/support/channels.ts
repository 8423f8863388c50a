import { expect, type Page } from '@playwright/test';
import { storeValue } from './session';
import { onTop } from './wallet';

/** Opens a home menu entry by its label. */
export async function openMenu(page: Page, label: string): Promise<void> {
  await page.locator('.home, body').getByText(label, { exact: true }).first().click();
}

/** Chooses a search mode of the list on top, types the text and searches. */
export async function searchList(page: Page, mode: string, text: string): Promise<void> {
  await onTop(page, '.search-bar .van-dropdown-menu__title').click();
  await onTop(page, '.van-dropdown-item .van-cell').filter({ hasText: mode }).first().click();
  await onTop(page, '.search-bar input').fill(text);
  await onTop(page, '.search-bar__action').click();
}

/** A serial of a terminal of the signed-in partner's team held outside the named member's own team. */
export async function terminalOutside(page: Page, memberName: string): Promise<string> {
  // The store keeps the JSON text of the token the sign-in answered.
  const stored = (await storeValue<string>(page, 'accessToken')) ?? '';
  let token: unknown = stored;
  try {
    token = JSON.parse(stored);
  } catch {
    // already plain
  }
  for (let id = 1; id <= 400; id++) {
    for (const prefix of ['XY', 'HC', 'QH']) {
      const terminalSn = `${prefix}${7000000000 + id}`;
      const res = await page.request.post('/tallo-vemo/api/device/pos/blong/to', {
        data: { terminalSn },
        headers: { Authorization: `Bearer ${String(token)}` },
      });
      expect(res.status()).toBe(200);
      const body = (await res.json()) as { data?: { isTerm: number; list?: { chain: string[] }[] } };
      const chain = body.data?.list?.[0]?.chain;
      if (body.data?.isTerm === 1 && chain && !chain.includes(memberName)) return terminalSn;
    }
  }
  expect(false, 'no terminal outside the member team').toBe(true);
  return '';
}
