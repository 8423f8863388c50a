import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { writeBarcodeVideo } from './support/barcodeVideo';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

/** From the home tab to the allotment screen of the first channel. */
async function openAllotment(page: Page): Promise<void> {
  await page.getByText('终端管理', { exact: true }).click();
  await page.getByText('渠道终端', { exact: true }).click();
  await onTop(page, '.partner-row').first().getByRole('button', { name: '下拨设备' }).click();
  await expect(page).toHaveURL(/\/pages\/device\/allotDevice/);
  await expect(onTop(page, '.check-row').first()).toBeVisible();
}

const rows = (page: Page) => onTop(page, '.check-row');

test('a terminal scanned through the camera is listed once; a second scan says so', async ({ page, baseURL, viewport, userAgent }) => {
  await signIn(page);
  await openAllotment(page);
  // A serial the signed-in agent holds, unregistered, of the first brand: one of the candidates.
  const serial = (await rows(page).nth(1).innerText()).trim();
  const video = join(mkdtempSync(join(tmpdir(), 'scan-')), 'label.y4m');
  await writeBarcodeVideo(video, serial);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport, userAgent, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions: ['camera'] });
    const camera = await context.newPage();
    await camera.goto('/');
    // Some packaged headless builds ship without video capture: nothing to scan with there.
    const capture = await camera.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => (stream.getTracks().forEach((t) => t.stop()), ''),
        (e: unknown) => String(e),
      ),
    );
    test.skip(capture.startsWith('NotSupportedError'), `this Chromium has no video capture (${capture})`);
    expect(capture).toBe('');
    await signIn(camera);
    await openAllotment(camera);
    await camera.getByRole('button', { name: '扫码添加' }).click();
    await expect(rows(camera)).toHaveCount(1, { timeout: 15_000 });
    await expect(rows(camera).first()).toHaveText(serial);
    await expect(camera.locator('.nv-scanner')).toHaveCount(0);

    await camera.getByRole('button', { name: '扫码添加' }).click();
    await expect(camera.getByText('该终端已扫码')).toBeVisible({ timeout: 15_000 });
    await expect(rows(camera)).toHaveCount(1);
  } finally {
    await browser.close();
  }
});

test('without the camera permission a serial is typed in "手动输入"', async ({ page }) => {
  await signIn(page);
  await openAllotment(page);
  const serial = (await rows(page).nth(2).innerText()).trim();
  await page.getByRole('button', { name: '扫码添加' }).click();
  const entry = page.getByPlaceholder('请输入终端SN');
  await expect(entry).toBeVisible();
  await expect(page.locator('.nv-scanner')).toContainText('手动输入');
  await entry.fill(serial);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveText(serial);
});
