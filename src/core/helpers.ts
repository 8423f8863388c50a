// The helpers every screen may call, imported by name where they are used; the service
// clients come from `usePageServices()` (http.ts) and `dateFormat` from format.ts. They are
// not installed as global template properties: no screen reads them that way, a global
// client would slip past the page scope that drops late answers, and installing them would
// load the digest and the navigation into the first screen's code for nothing.
import { $md5 } from './digest';
import { ui } from '@/platform/ui';
import { navigateBack } from '@/platform/navigation';
import { config } from './config';
import { store, type BrandRow, type PolicyRow } from './store';

export { $md5 };

/** True unless the value is the number 0. */
export function $figure(value: unknown): boolean {
  return value !== 0;
}

/** 1 when the value counts as set; absent, false, 0, NaN and empty text do not. */
export function $nofigure(value: unknown): 1 | undefined {
  return value ? 1 : undefined;
}

/** A text-only toast; nothing is shown for an empty message. */
export function $text(message: unknown): void {
  if (message === undefined || message === null || message === '') return;
  ui.toast(String(message));
}

/** Goes back `n` screens on the navigation stack. */
export function $back(n = 1): void {
  navigateBack(Number.isSafeInteger(n) && n > 0 ? n : 1);
}

export const $appName = config.appName;

export interface BrandTab {
  terminalBrandID: number;
  terminalBrandCode: string;
  terminalBrandName: string;
}

/** Which brands `deviceList` gives. */
export const BRANDS_ALL = 1;
export const BRANDS_HELD = 2;

const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

function asTab(id: unknown, code: unknown, name: unknown): BrandTab | undefined {
  const terminalBrandID = Number(id);
  if (!Number.isSafeInteger(terminalBrandID)) return undefined;
  return {
    terminalBrandID,
    terminalBrandCode: code === undefined || code === null ? '' : String(code),
    terminalBrandName: name === undefined || name === null ? '' : String(name),
  };
}

/**
 * The terminal brands offered as tabs, from the store, at once.
 *
 * `kind`: 2 (`BRANDS_HELD`) = the brands the signed-in partner holds a policy for, in the
 * order of the stored policies (`deviceList`), each completed with its code from the
 * operator's brand list (`brandList`, matched by id, else by name; the policy's own code
 * when neither matches). 1 (`BRANDS_ALL`) = every brand of `brandList` that carries an id.
 * `filter`: '' = no filter; any other text keeps the brands whose name contains it.
 * A brand appears once, at its first place.
 */
export function deviceList(kind: number = BRANDS_HELD, filter = ''): BrandTab[] {
  const brands = (store.get('brandList') ?? []).filter((b): b is BrandRow => !!b && typeof b === 'object');
  let tabs: (BrandTab | undefined)[];
  if (kind === BRANDS_ALL) {
    tabs = brands.map((b) => asTab(b.terminalBrandID, b.terminalBrandCode, b.terminalBrandName));
  } else {
    const policies = (store.get('deviceList') ?? []).filter((p): p is PolicyRow => !!p && typeof p === 'object');
    tabs = policies.map((p) => {
      const brand =
        brands.find((b) => same(b.terminalBrandID, p.terminalBrandID)) ??
        brands.find((b) => same(b.terminalBrandName, p.terminalBrandName));
      return asTab(p.terminalBrandID, brand?.terminalBrandCode ?? p.terminalBrandCode, p.terminalBrandName ?? brand?.terminalBrandName);
    });
  }
  const seen = new Set<number>();
  const wanted = String(filter ?? '').trim();
  return tabs.filter((tab): tab is BrandTab => {
    if (!tab || seen.has(tab.terminalBrandID)) return false;
    seen.add(tab.terminalBrandID);
    return !wanted || tab.terminalBrandName.includes(wanted);
  });
}
