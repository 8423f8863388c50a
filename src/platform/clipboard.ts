// Copying text for the user: the asynchronous Clipboard API, else a selected hidden text
// area and the copy command (pages served without TLS, older web views).
export interface Clipboard {
  /** True when the text was copied. */
  copy(text: string): Promise<boolean>;
}

function copyBySelection(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Out of sight, and not zoomed into on a phone.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async copy(text) {
      if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no permission, no focus): the older way may still work.
        }
      }
      return copyBySelection(text, doc);
    },
  };
}

let current: Clipboard | undefined;

export function setClipboard(impl: Clipboard): void {
  current = impl;
}

export const clipboard: Clipboard = {
  copy: (text) => (current ??= createWebClipboard()).copy(text),
};
