import { expect, test, type Page } from '@playwright/test';
import { openLogin } from './support/session';

/** The login screen as a user reads it: its texts and its fields' hints. */
async function screenOf(page: Page): Promise<{ text: string; hints: string[] }> {
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  return {
    text: await page.locator('body').innerText(),
    hints: await page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder)),
  };
}

test('the login screen arrives compressed and is the same screen as the plain one', async ({ page, browser }) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (r) => {
    if (['document', 'script', 'stylesheet'].includes(r.request().resourceType())) encodings.set(r.url(), r.headers()['content-encoding']);
  });
  await openLogin(page);
  const compressed = await screenOf(page);
  const scripts = [...encodings].filter(([url]) => url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const [url, encoding] of encodings) expect(encoding, url).toBe('br');

  // A browser that asks for nothing compressed gets the plain files and sees the same screen.
  const plainContext = await browser.newContext();
  const plain = await plainContext.newPage();
  const plainEncodings: (string | undefined)[] = [];
  // Chromium sets Accept-Encoding itself, so the plain files are fetched outside the browser.
  await plain.route('**/*', async (route) => {
    const response = await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'identity' } });
    plainEncodings.push(response.headers()['content-encoding']);
    await route.fulfill({ response });
  });
  await openLogin(plain);
  expect(await screenOf(plain)).toEqual(compressed);
  expect(plainEncodings.length).toBeGreaterThan(scripts.length);
  expect(plainEncodings.filter((e) => e !== undefined)).toEqual([]);
  await plainContext.close();
});
