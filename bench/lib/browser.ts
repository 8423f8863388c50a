/*
 * Launches the headless Chromium that the benches drive and describes the phone they imitate. A
 * caller builds a context from `phoneContext`; throttling is separate and acts only on the page
 * handed to `applyMobileProfile`.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), headless: true });
}

/** A mid-range phone on a slow mobile network: 4x CPU slowdown, 150 ms round trip, 1.6 Mbps down. */
export async function applyMobileProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so the bit rates are divided by 8: down comes to about
  // 209,715 and up to 96,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
