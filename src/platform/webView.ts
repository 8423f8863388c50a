// A remote page shown inside the app. On the web it is an iframe (see WebView.vue);
// a native shell can swap in its own view.
export interface WebViewHost {
  /** The address to load, or undefined when it must not be shown (anything but http and https). */
  resolve(url: string): string | undefined;
  /** Opens the page outside the app, for pages that refuse to be framed. */
  openExternal(url: string): void;
}

export function safeWebUrl(url: string, base = globalThis.location?.href): string | undefined {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export function createWebWebView(): WebViewHost {
  return {
    resolve: (url) => safeWebUrl(url),
    openExternal(url) {
      const href = safeWebUrl(url);
      if (href) window.open(href, '_blank', 'noopener,noreferrer');
    },
  };
}

let current: WebViewHost | undefined;

export function setWebView(impl: WebViewHost): void {
  current = impl;
}

export const webView: WebViewHost = {
  resolve: (url) => (current ??= createWebWebView()).resolve(url),
  openExternal: (url) => (current ??= createWebWebView()).openExternal(url),
};
