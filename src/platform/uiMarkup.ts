// Mends the few places where the toolkit's markup tells assistive technologies something
// untrue: a tab pointing at a panel that is never drawn, a list announced as a feed of articles
// it does not hold, a calendar grid without rows, masks that act as unnamed buttons. The fixes
// touch attributes only, as the toolkit's parts appear.

const CLOSE = '关闭';
const DRAWN_CONTROLS = ['button', 'checkbox', 'link', 'option'].map((role) => `[role="${role}"]:not([tabindex]):not(button):not(a):not(input)`).join(', ');

const MASK = '.van-overlay[role="button"]:not([aria-label])';
const CLOSE_ICON = '.van-popup__close-icon:not([aria-label])';
const TAB = '[role="tab"][aria-controls]';
const FEED = '.van-list[role="feed"]';
const DAYS = '.van-calendar__days[role="grid"]';
const DAY = '.van-calendar__day[role="gridcell"]';
const CHOOSER = '.van-cell--clickable[role="button"]';
const CALENDAR_BODY = '.van-calendar__body:not([tabindex])';
// Anything at all to mend: most parts that appear (a list's rows as it scrolls) hold none, and
// one search over them is far cheaper than one per mend.
const ANY = [MASK, CLOSE_ICON, TAB, FEED, DAYS, DAY, CHOOSER, DRAWN_CONTROLS, CALENDAR_BODY].join(', ');

/** Applies every mend to `root` and what is inside it. */
export function mendMarkup(root: ParentNode): void {
  if (!(root instanceof Element && root.matches(ANY)) && !root.querySelector(ANY)) return;
  const all = (selector: string): Element[] => [
    ...(root instanceof Element && root.matches(selector) ? [root] : []),
    ...root.querySelectorAll(selector),
  ];
  for (const mask of all(MASK)) mask.setAttribute('aria-label', CLOSE);
  for (const icon of all(CLOSE_ICON)) icon.setAttribute('aria-label', CLOSE);
  for (const tab of all(TAB)) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!tab.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls');
  }
  for (const list of all(FEED)) list.removeAttribute('role');
  for (const grid of all(DAYS)) grid.setAttribute('role', 'group');
  for (const day of all(DAY)) {
    day.setAttribute('role', 'button');
    if (!day.hasAttribute('tabindex')) day.setAttribute('aria-disabled', 'true');
  }
  // A tappable row around a read-only field (a chooser): the field is what the keyboard
  // reaches, under its label; a button around a focusable field would be announced twice.
  for (const row of all(CHOOSER)) {
    if (!row.querySelector('input[readonly], textarea[readonly]')) continue;
    row.removeAttribute('role');
    row.removeAttribute('tabindex');
  }
  // Our own tappable parts carry role="button"; the keyboard reaches them too.
  for (const el of all(DRAWN_CONTROLS)) el.setAttribute('tabindex', '0');
  for (const body of all(CALENDAR_BODY)) body.setAttribute('tabindex', '0');
}

/** Enter and Space press a drawn button, tab, tick box, link or option as a tap would, as they press a native one. */
function pressOnKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const chooser = target.matches('input[readonly], textarea[readonly]') ? target.closest<HTMLElement>('.van-cell--clickable') : null;
  if (chooser) {
    event.preventDefault();
    chooser.click();
    return;
  }
  if (target.matches('button, a, input, textarea, select') || !target.matches('[role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="option"]')) return;
  event.preventDefault();
  // The search box's action is the toolkit's button around our own tappable text.
  const inner = target.matches('.van-search__action') ? target.firstElementChild : null;
  (inner instanceof HTMLElement ? inner : target).click();
}

/** Mends what is on screen now and everything added to `doc` later; returns the stop. */
export function watchMarkup(doc: Document = document): () => void {
  mendMarkup(doc.body);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mendMarkup(record.target as Element);
      for (const node of record.addedNodes) if (node instanceof Element) mendMarkup(node);
    }
  });
  // A part may also turn into one that needs mending (a calendar's blank days filled in).
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  doc.addEventListener('keydown', pressOnKey);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', pressOnKey);
  };
}
