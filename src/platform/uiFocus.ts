// Keeps the keyboard inside an open dialog or pop-up and gives the focus back to where it was
// when it closes. The toolkit focuses its dialogs as they open but neither keeps the focus there
// nor returns it, so Tab would walk the screen under the mask and a closed sheet would leave the
// focus on nothing.

const BOXES = '.van-popup, .van-dialog';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const shown = (el: Element): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el.style.display !== 'none' && !el.closest('[style*="display: none"]');

/** The elements inside `box` that Tab reaches, in order. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el) && el.tabIndex >= 0);
}

export interface FocusHold {
  /** The box whose focus is held. */
  box: HTMLElement;
  /** Ends the hold and focuses what had the focus before, if it is still on screen. */
  release(): void;
}

/** Holds the focus in `box` from now on; `returnTo` gets it back on release. */
export function holdFocus(box: HTMLElement, returnTo: Element | null): FocusHold {
  if (!box.contains(document.activeElement)) (focusables(box)[0] ?? box).focus();
  return {
    box,
    release() {
      if (returnTo instanceof HTMLElement && shown(returnTo)) returnTo.focus();
    },
  };
}

/** Moves the focus on by one inside `box`, wrapping at either end; false when it has nothing to reach. */
export function cycle(box: HTMLElement, backwards: boolean): boolean {
  const list = focusables(box);
  if (list.length === 0) {
    box.focus();
    return true;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = backwards ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1;
  list[next].focus();
  return true;
}

/** Escape closes a box as its own close control or a tap beside it would. */
function dismiss(box: HTMLElement): void {
  const own = box.querySelector<HTMLElement>('.van-popup__close-icon, .van-dialog__cancel');
  const mask = box.previousElementSibling;
  if (own && shown(own)) own.click();
  else if (mask instanceof HTMLElement && mask.matches('.van-overlay') && shown(mask)) mask.click();
}

/**
 * Watches `doc` for dialogs and pop-ups that open and close, holding the focus in the one on
 * top. Returns the function that stops watching.
 */
export function watchDialogs(doc: Document = document): () => void {
  const holds: FocusHold[] = [];
  // The last focus outside any dialog: where a closing dialog gives it back.
  let outside: Element | null = doc.activeElement;

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (target && !target.closest?.(BOXES)) outside = target;
  };

  const refresh = () => {
    for (let i = holds.length - 1; i >= 0; i--) {
      if (!shown(holds[i].box)) holds.splice(i, 1)[0].release();
    }
    for (const box of doc.querySelectorAll<HTMLElement>(BOXES)) {
      if (box.parentElement?.closest(BOXES) || !shown(box) || holds.some((h) => h.box === box)) continue;
      const returnTo = holds.length > 0 ? doc.activeElement : outside;
      holds.push(holdFocus(box, returnTo));
    }
  };

  const onKey = (event: KeyboardEvent) => {
    const top = holds.at(-1);
    if (!top) return;
    if (event.key === 'Tab') {
      event.preventDefault();
      cycle(top.box, event.shiftKey);
    } else if (event.key === 'Escape' && !event.defaultPrevented) {
      dismiss(top.box);
    }
  };

  // Only changes that can open or close a box: a list's rows coming and going as it scrolls
  // hold none, and a search of the whole page for every one of them would slow the scroll.
  const holdsBox = (node: Node) => node instanceof Element && (node.matches(BOXES) || !!node.querySelector(BOXES));
  const concerns = (r: MutationRecord) =>
    r.type === 'childList'
      ? [...r.addedNodes].some(holdsBox) || (holds.length > 0 && r.removedNodes.length > 0)
      : !!(r.target as Element).matches?.(BOXES);
  const observer = new MutationObserver((records) => {
    if (records.some(concerns)) refresh();
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKey);
  refresh();
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKey);
  };
}
