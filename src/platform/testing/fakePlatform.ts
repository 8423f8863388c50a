/*
 * Small doubles for phone, app version, web view, clipboard and picture saving. Apart from the
 * fixed app version, they record what was asked in arrays the test reads.
 */
import type { AppInfo } from '../appInfo';
import type { Phone } from '../phone';
import type { Clipboard } from '../clipboard';
import type { WebViewHost } from '../webView';
import { safeWebUrl } from '../webView';

export function createFakePhone(): Phone & { calls: string[] } {
  const calls: string[] = [];
  return { calls, makePhoneCall: (number) => void calls.push(number) };
}

export function createFakeAppInfo(versionName = '1.0.0', versionCode = 100): AppInfo {
  return { getVersionName: () => versionName, getVersionCode: () => versionCode };
}

export function createFakeWebView(): WebViewHost & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // Calls the real `safeWebUrl`, so tests see its actual answer; only `openExternal` is
    // recorded.
    resolve: (url) => safeWebUrl(url, 'https://app.test/'),
    openExternal: (url) => void opened.push(url),
  };
}

export function createFakeClipboard(works = true): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  // A copy that fails answers false and is not recorded, so `copied` holds successful copies only.
  return { copied, copy: async (text) => (works ? (copied.push(text), true) : false) };
}

export function createFakeSavePicture(works = true): import('../savePicture').SavePicture & { saved: { type: string; fileName: string }[] } {
  const saved: { type: string; fileName: string }[] = [];
  // Keeps the type and file name but not the picture itself.
  return { saved, save: async (picture, fileName) => (works ? (saved.push({ type: picture.type, fileName }), true) : false) };
}
