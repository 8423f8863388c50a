import { expect, test } from '@playwright/test';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

// A phone set to a large text size scales every font; the cards of a fixed-row list grow with
// their text instead of running into the next one.
test('at twice the text size the wallet movements do not overlap', async ({ page }) => {
  await signIn(page);
  await page.goto('/pages/personalCenter/walletChange?walletType=WALLET_ACTIVATE');
  const cards = onTop(page, '.change');
  await expect(cards.nth(2)).toBeVisible();
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.nv-page *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => (el.style.fontSize = `${sizes[i] * 2}px`));
  });
  await expect
    .poll(() =>
      cards.evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .sort((a, b) => a.top - b.top)
          .every((box, i, boxes) => i === 0 || boxes[i - 1].bottom <= box.top + 0.5),
      ),
    )
    .toBe(true);
  // The text itself stays inside its card.
  const clipped = await cards.evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1).length);
  expect(clipped).toBe(0);
});
