import { expect, type Locator, type Page } from '@playwright/test';

// The demo agent that the stand-in seeds; the same defaults as server/config.ts.
export const demo = {
  account: process.env.DEMO_ACCOUNT ?? '13800000000',
  password: process.env.DEMO_PASSWORD ?? 'norvia2026',
};

/** The modal dialog that shows `text` (Vant dialogs carry role="dialog"). */
export function dialogWith(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** Opens the app on the login screen of a fresh profile. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
}

/**
 * Ticks the agreement the first time it is asked in this profile: the box turns on at once and
 * the question whether to remember the choice is answered with its confirm button.
 */
export async function agree(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: '登录即为同意' });
  if ((await box.getAttribute('aria-checked')) === 'true') return;
  await box.click();
  const ask = dialogWith(page, '您是否记住当前的选择');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确认' }).click();
  await expect(ask).toBeHidden();
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

export async function fillCredentials(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('手机号码').fill(account);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
}

/** Signs in through the login screen and waits for the home tab. */
export async function signIn(page: Page, account = demo.account, password = demo.password): Promise<void> {
  await openLogin(page);
  await agree(page);
  await fillCredentials(page, account, password);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
}

/** Reads one store key as the app wrote it (JSON), or undefined. */
export async function storeValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as T);
  }, key);
}

/** The tab bar entry with the given text. */
export function tab(page: Page, text: '首页' | '业绩' | '我的'): Locator {
  return page.locator('.van-tabbar-item').filter({ hasText: text });
}
