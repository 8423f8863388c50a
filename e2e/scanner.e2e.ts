import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { writeBarcodeVideo } from './support/barcodeVideo';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

// Debian's Chromium captures video from a file; the binary some packages ship has no capture
// at all. Where the system browser is installed the camera journeys always run on it.
const SYSTEM_CHROMIUM = '/usr/bin/chromium';
const cameraBrowserPath = () => (existsSync(SYSTEM_CHROMIUM) ? SYSTEM_CHROMIUM : process.env.CHROMIUM_PATH);

/** From the home tab to the allotment screen of the first channel. */
async function openAllotment(page: Page): Promise<void> {
  await page.getByText('终端管理', { exact: true }).click();
  await page.getByText('渠道终端', { exact: true }).click();
  await onTop(page, '.partner-row').first().getByRole('button', { name: '下拨设备' }).click();
  await expect(page).toHaveURL(/\/pages\/device\/allotDevice/);
  await expect(onTop(page, '.check-row').first()).toBeVisible();
}

const rows = (page: Page) => onTop(page, '.check-row');

/** A browser whose camera films `video`; `autoAllow` answers the permission prompt with yes. */
function launchCamera(video: string, autoAllow: boolean): Promise<Browser> {
  return chromium.launch({
    executablePath: cameraBrowserPath(),
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      ...(autoAllow ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  });
}

/** What the page gets when it asks for the camera: '' when it got a stream, else the error. */
function askCamera(page: Page): Promise<string> {
  return page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => (stream.getTracks().forEach((t) => t.stop()), ''),
      (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
    ),
  );
}

/**
 * Only a browser other than the system one may lack video capture; the journey is skipped
 * there, saying so, and never where the system browser is installed.
 */
function skipWithoutCapture(answer: string): void {
  test.skip(
    !existsSync(SYSTEM_CHROMIUM) && answer === 'NotSupportedError',
    `${cameraBrowserPath() ?? 'the bundled Chromium'} has no video capture and ${SYSTEM_CHROMIUM} is not installed`,
  );
}

/** A label of a serial the signed-in agent holds, unregistered, of the first brand: a candidate. */
async function labelOfCandidate(page: Page, index: number): Promise<{ serial: string; video: string }> {
  await signIn(page);
  await openAllotment(page);
  const serial = (await rows(page).nth(index).innerText()).trim();
  const video = join(mkdtempSync(join(tmpdir(), 'scan-')), 'label.y4m');
  await writeBarcodeVideo(video, serial);
  return { serial, video };
}

function phone(browser: Browser, info: TestInfo, permissions: string[]): Promise<BrowserContext> {
  const { baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  return browser.newContext({ baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', permissions });
}

test('a terminal scanned through the camera is listed once; a second scan says so', async ({ page }, info) => {
  const { serial, video } = await labelOfCandidate(page, 1);
  const browser = await launchCamera(video, true);
  try {
    const camera = await (await phone(browser, info, ['camera'])).newPage();
    await camera.goto('/');
    const answer = await askCamera(camera);
    skipWithoutCapture(answer);
    expect(answer).toBe('');

    await signIn(camera);
    await openAllotment(camera);
    await camera.getByRole('button', { name: '扫码添加' }).click();
    await expect(rows(camera)).toHaveCount(1, { timeout: 15_000 });
    await expect(rows(camera).first()).toHaveText(serial);
    // The view closes with the camera off.
    await expect(camera.locator('.nv-scanner')).toHaveCount(0);
    await expect.poll(() => camera.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    await camera.getByRole('button', { name: '扫码添加' }).click();
    await expect(camera.getByText('该终端已扫码')).toBeVisible({ timeout: 15_000 });
    await expect(rows(camera)).toHaveCount(1);
  } finally {
    await browser.close();
  }
});

test('without the camera permission a serial is typed in "手动输入"', async ({ page }, info) => {
  const { serial, video } = await labelOfCandidate(page, 2);
  // A camera is there; only the permission is missing, and no one is asked.
  const browser = await launchCamera(video, false);
  try {
    const context = await phone(browser, info, []);
    const camera = await context.newPage();
    await camera.goto('/');
    const answer = await askCamera(camera);
    skipWithoutCapture(answer);
    expect(answer).toBe('NotAllowedError');

    await signIn(camera);
    await openAllotment(camera);
    await camera.getByRole('button', { name: '扫码添加' }).click();
    const entry = camera.getByPlaceholder('请输入终端SN');
    await expect(entry).toBeVisible();
    await expect(camera.locator('.nv-scanner')).toContainText('无法使用摄像头，请手动输入');
    await entry.fill(serial);
    await camera.getByRole('button', { name: '确定' }).click();
    await expect(rows(camera)).toHaveCount(1);
    await expect(rows(camera).first()).toHaveText(serial);
    await expect(camera.locator('.nv-scanner')).toHaveCount(0);

    // Back with the view open leaves the screen and takes the view along.
    await camera.getByRole('button', { name: '扫码添加' }).click();
    await expect(entry).toBeVisible();
    await camera.goBack();
    await expect(camera).not.toHaveURL(/\/pages\/device\/allotDevice/);
    await expect(camera.locator('.nv-scanner')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
