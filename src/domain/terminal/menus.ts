import type { Option } from '@/core/filters';
import { policyOptions } from '@/core/filters';
import { store } from '@/core/store';
import * as tables from '@/core/tables';

export const ALL_TERMINALS = '全部终端';
export const ALL_STATES = '全部状态';
/** The value of each "all" option: it sends no filter. */
export const ALL = 'ALL';

export const TERMINAL_SEARCH_MODES: readonly Option<string>[] = [
  { label: '终端编号', value: 'terminalSn' },
  { label: '商户名称', value: 'merchantName' },
  { label: '商户编号', value: 'merchantNo' },
];

type Stored = readonly { value?: unknown; label?: unknown }[] | undefined;

/** A status menu from a stored table: "全部状态" first, the table's own "all" row dropped. */
function statusOptions(stored: Stored, fallback: readonly tables.ValueOption[]): Option<string>[] {
  const rows = stored && stored.length > 0 ? stored : fallback;
  const options = rows
    .map((r) => ({ value: String(r?.value ?? ''), label: String(r?.label ?? '') }))
    .filter((o) => o.value && o.value !== ALL);
  return [{ label: ALL_STATES, value: ALL }, ...options];
}

export interface TerminalMenus {
  policy: Option<number>[];
  type: Option<number>[];
  register: Option<string>[];
  activate: Option<string>[];
  unTrue: Option<string>[];
}

/** The five filter menus, from the tables start-up keeps in the store. */
export function terminalMenus(): TerminalMenus {
  const types = (store.get('TypeList') ?? [])
    .map((t) => ({ value: Number(t?.deviceTypeID), label: `${t?.factoryName ?? ''} | ${t?.deviceTypeName ?? ''}` }))
    .filter((o) => Number.isSafeInteger(o.value) && o.value > 0);
  return {
    policy: policyOptions(store.get('deviceList')),
    type: [{ label: ALL_TERMINALS, value: 0 }, ...types],
    register: statusOptions(store.get('deviceRegisterStatus'), tables.deviceRegisterStatus),
    activate: statusOptions(store.get('activate'), tables.activate),
    unTrue: statusOptions(store.get('stateAll'), tables.stateAll),
  };
}
