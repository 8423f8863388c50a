import type { MainEnvelope } from '@contract/endpoint';
import { config } from './config';
import { req, succeeded } from './http';
import { store, type BrandRow, type DeviceTypeRow, type TradeModeRow } from './store';
import { FIXED_ENTRIES, type ValueOption } from './tables';

type ListAnswer<Row> = MainEnvelope<{ list?: Row[] | null } | null>;

const isText = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/** The rows of a successful list answer; a refusal or a malformed answer gives nothing. */
function rowsOf<Row>(answer: ListAnswer<Row> | undefined): Row[] | undefined {
  if (!succeeded(answer)) return undefined;
  const list = answer?.data?.list;
  return Array.isArray(list) ? list : undefined;
}

/** The model menu's options: "factory | type" per device-type row, in row order. */
export function deviceTypeOptions(rows: readonly DeviceTypeRow[]): ValueOption<number | string>[] {
  return rows
    .filter((row): row is DeviceTypeRow => !!row && typeof row === 'object')
    .map((row) => ({ value: row.deviceTypeID, label: `${row.factoryName ?? ''} | ${row.deviceTypeName ?? ''}` }));
}

function writeFixedTables(): void {
  // The table module is the single source of these rows; the store gets its own copies.
  for (const [key, value] of FIXED_ENTRIES) store.set(key, (Array.isArray(value) ? [...value] : value) as never);
}

/**
 * Start-up: the three reads go out first, each stored as it arrives; the fixed tables and
 * the acquirer settings are written at once, whatever the reads do.
 */
export function runLaunch(): void {
  void req.get<ListAnswer<BrandRow>>('/api/terminal/brand/code/get').then((answer) => {
    const rows = rowsOf(answer);
    if (!rows) return;
    store.set('brandList', rows);
    const first = rows[0];
    if (!first) return;
    if (isText(first.terminalBrandCode)) store.set('codeKey', String(first.terminalBrandCode));
    if (isText(first.terminalBrandName)) store.set('codeName', String(first.terminalBrandName));
  });
  void req.get<ListAnswer<TradeModeRow>>('/api/terminal/trade/mode/get').then((answer) => {
    const rows = rowsOf(answer);
    if (rows) store.set('patternList', rows);
  });
  void req.get<ListAnswer<DeviceTypeRow>>('/api/device/type/get').then((answer) => {
    const rows = rowsOf(answer);
    if (!rows) return;
    store.set('TypeList', rows);
    store.set('deviceTypeID', deviceTypeOptions(rows));
  });

  writeFixedTables();
  store.set('vemoTermBranchId', config.vemoTermBranchId);
  store.set('vemoModuleKey', config.vemoModuleKey);
}
