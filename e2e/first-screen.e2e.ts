/*
 * Checks that the page's head preloads the script of the screen that will show first, login
 * without a session and home with one, and that nothing breaks the content policy meanwhile.
 * watchPolicy must run before the first navigation, and its array keeps filling, so it is read
 * last.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLogin, signIn } from './support/session';

/** Notes every policy violation of the page from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__policyViolation', (text: string) => violations.push(text));
  // Runs in every new document ahead of the page's own scripts; the exposed function carries each
  // violation out to the array.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation: (t: string) => void }).__policyViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return violations;
}

const preloaded = (page: Page) => page.locator('head link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));

test('the first screen is preloaded by the page itself, within its policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openLogin(page);
  expect((await preloaded(page)).some((href) => /\/assets\/login-[\w-]+\.js$/.test(href))).toBe(true);

  // A start with a stored session preloads home instead.
  await signIn(page);
  // A full load is needed to get a new head.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  const links = await preloaded(page);
  expect(links.some((href) => /\/assets\/index-[\w-]+\.js$/.test(href))).toBe(true);
  expect(links.some((href) => /\/assets\/login-/.test(href))).toBe(false);
  expect(violations).toEqual([]);
});
