import { expect, type Page } from '@playwright/test';
import { onTop } from './wallet';

/** Picks the option `text` of the bottom picker that is open and confirms it. */
export async function pickOption(page: Page, text: string): Promise<void> {
  const picker = onTop(page, '.van-picker');
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).click();
  // The column settles on the tapped option before the confirm reads it.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(text);
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

/** Confirms the date picker that is open on the day it offers first: today. */
export async function pickToday(page: Page): Promise<void> {
  const picker = onTop(page, '.van-picker');
  await expect(picker).toBeVisible();
  await picker.locator('.van-picker__confirm').click();
  await expect(picker).toBeHidden();
}

/** The row of the create form with the label given. */
export const formRow = (page: Page, label: string) => onTop(page, '.loan-form .van-field').filter({ hasText: label });

/** Makes sure at least one withholding source is ticked. */
export async function tickASource(page: Page): Promise<void> {
  const first = onTop(page, '.loan-form__source').first();
  await expect(first).toBeVisible();
  if ((await first.getAttribute('aria-checked')) !== 'true') await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
}
