import { expect, test, type Locator } from '@playwright/test';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

// A phone set to a large text size scales every font. The cards of each list grow with their
// text: no line of text runs into another, inside a card or across two, and none is cut off.
const SCREENS = [
  { name: 'wallet movements', url: '/pages/personalCenter/walletChange?walletType=WALLET_ACTIVATE', card: '.change' },
  { name: 'merchant list', url: '/pages/businessList/businessList?userID=2&name=东城渠道', card: '.merchant-card' },
  { name: 'terminal list', url: '/pages/device/AGENTDevice?userID=2&userRole=AGENT&partnerName=东城渠道&title=东城渠道', card: '.terminal-card' },
  { name: 'withholding orders', url: '/pages/source/findSubAgentsPage?queryType=SUB', card: '.order-card' },
  { name: 'channel list', url: '/pages/source/index', card: '.partner-card' },
];

/**
 * Where the text of the first few cards is drawn: one box per line of each text run, cut to
 * the box that clips it (a line ending in an ellipsis). A rotated ribbon lies over a corner on
 * purpose and is left out.
 */
const textBoxes = (cards: Locator) =>
  cards.evaluateAll((els) =>
    els.slice(0, 4).flatMap((card) => {
      const boxes: { text: string; top: number; bottom: number; left: number; right: number }[] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || getComputedStyle(parent).transform !== 'none') continue;
        const clip = getComputedStyle(parent).overflow === 'visible' ? null : parent.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const seen = new Set<string>();
        for (const r of range.getClientRects()) {
          const box = {
            text,
            top: r.top,
            bottom: r.bottom,
            left: Math.max(r.left, clip?.left ?? -Infinity),
            right: Math.min(r.right, clip?.right ?? Infinity),
          };
          const key = `${Math.round(box.top)}:${Math.round(box.left)}`;
          if (box.right > box.left && r.height && !seen.has(key)) boxes.push(box);
          seen.add(key);
        }
      }
      return boxes;
    }),
  );

test.describe.configure({ timeout: 120_000 });

test('at twice the text size no text of a card list overlaps or is cut off', async ({ page }) => {
  await signIn(page);
  const found: string[] = [];
  for (const screen of SCREENS) {
    await page.goto(screen.url);
    const cards = onTop(page, screen.card);
    await expect(cards.nth(1), screen.name).toBeVisible();
    await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('.nv-page *')];
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => (el.style.fontSize = `${sizes[i] * 2}px`));
    });
    // Rows of a virtual list take their new height once drawn.
    await page.waitForTimeout(300);

    const boxes = await textBoxes(cards);
    expect(boxes.length, screen.name).toBeGreaterThan(4);
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A font's box is a little taller than a tight line; text runs into the next line only
        // when the boxes share much more than that.
        if (across > 1 && down > 0.2 * Math.min(a.bottom - a.top, b.bottom - b.top)) found.push(`${screen.name}: "${a.text}" runs into "${b.text}"`);
      }
    }
    const clipped = await cards.evaluateAll((els) =>
      els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent?.trim().slice(0, 20)),
    );
    found.push(...clipped.map((text) => `${screen.name}: card cut off: ${text}`));
  }
  expect(found).toEqual([]);
});
