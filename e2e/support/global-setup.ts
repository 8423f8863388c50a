/*
 * Stores the browser path in CHROMIUM_PATH before the tests start.
 */
import { findChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  process.env.CHROMIUM_PATH = await findChromium();
}
