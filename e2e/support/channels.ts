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

/** A serial of a terminal the signed-in partner holds itself, read through the lookup. */
export async function ownTerminal(page: Page, holderName: string): Promise<string> {
  const token = await storeValue<string>(page, 'accessToken');
  for (let id = 1; id <= 400; id++) {
    for (const prefix of ['XY', 'HC', 'QH']) {
      const terminalSn = `${prefix}${7000000000 + id}`;
      const res = await page.request.post('/tallo-vemo/api/device/pos/blong/to', {
        data: { terminalSn },
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { data?: { isTerm: number; list?: { holderName: string }[] } };
      if (body.data?.isTerm === 1 && body.data.list?.[0]?.holderName === holderName) return terminalSn;
    }
  }
  expect(false, 'no terminal held by the partner itself').toBe(true);
  return '';
}
