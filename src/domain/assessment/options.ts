import type { AssessKind } from '@contract/main/assess';
import { store, type DeviceTypeRow } from '@/core/store';
import * as tables from '@/core/tables';
import type { ValueOption } from '@/core/tables';
import type { Option } from '@/core/filters';

/** The status value that asks for every state (the build gives the client no contract constants). */
export const ALL_STATES = 'ALL';
export const ALL_STATES_LABEL = '全部状态';
export const ALL_TERMINALS = '全部终端';
export const ALL_MERCHANTS = '全部商户';
export const RIBBON = '终端状态';

const stored = (key: 'activate' | 'stateAll' | 'deviceRegisterStatus', fallback: readonly ValueOption[]): readonly ValueOption[] => {
  const rows = store.get(key);
  return rows && rows.length > 0 ? rows : fallback;
};

/**
 * The status menu of a kind (`statusOptions`; the store's `templateList` holds rate classes, not
 * these). The registration table has no "all" row of its own: it is put in front.
 */
export function statusOptions(kind: AssessKind): Option<string>[] {
  if (kind === 'CHECK_ACTIVE') return [...stored('activate', tables.activate)];
  if (kind === 'CHECK_UN_TRUE_ACTIVE') return [...stored('stateAll', tables.stateAll)];
  return [{ value: ALL_STATES, label: ALL_STATES_LABEL }, ...stored('deviceRegisterStatus', tables.deviceRegisterStatus)];
}

// A terminal sent back out of the stock is, for the assessment, not registered.
const ALIASES: Partial<Record<string, string>> = { UN_REGISTERED_OUT: 'UN_REGISTERED' };

/** "终端状态" and the state's label; the label alone is left out when no state of the kind matches. */
export function ribbonText(kind: AssessKind, deviceStatus: unknown): string {
  if (typeof deviceStatus !== 'string' || deviceStatus === ALL_STATES) return RIBBON;
  const code = kind === 'CHECK_REGISTER' ? (ALIASES[deviceStatus] ?? deviceStatus) : deviceStatus;
  const option = statusOptions(kind).find((o) => o.value === code && o.value !== ALL_STATES);
  return RIBBON + (option?.label ?? '');
}

/** The terminal-type menu: "全部终端" (0), then one option per stored type, "factory | model". */
export function typeOptions(rows: readonly DeviceTypeRow[] | undefined = store.get('TypeList')): Option<number>[] {
  const options: Option<number>[] = [{ value: 0, label: ALL_TERMINALS }];
  for (const row of rows ?? []) {
    const id = Number(row?.deviceTypeID);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    options.push({ value: id, label: `${row.factoryName ?? ''} | ${row.deviceTypeName ?? ''}` });
  }
  return options;
}

export interface MerchantSource {
  merchantID: number;
  merchantName: string;
  merchantNo: string;
}

/** The merchant menu: "全部商户" (0), then the merchants; a name that occurs twice carries its number. */
export function merchantOptions(rows: readonly MerchantSource[]): Option<number>[] {
  const seen = new Map<string, number>();
  for (const r of rows) seen.set(r.merchantName, (seen.get(r.merchantName) ?? 0) + 1);
  const options: Option<number>[] = [{ value: 0, label: ALL_MERCHANTS }];
  for (const r of rows) {
    const twice = (seen.get(r.merchantName) ?? 0) > 1;
    options.push({ value: r.merchantID, label: twice ? `${r.merchantName}（${r.merchantNo}）` : r.merchantName });
  }
  return options;
}
