import { deviceTypeGet, terminalBrandGet, tradeModeGet } from '@contract/main/launch';
import { config } from './config';
import { call, succeeded } from './http';
import { store, type BrandRow, type DeviceTypeRow, type TradeModeRow } from './store';
import { FIXED_ENTRIES, type ValueOption } from './tables';

// Read defensively: the rows are stored as sent, whatever a service puts in them.
type ListAnswer<Row> = { code?: unknown; data?: { list?: Row[] | null } | null };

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
  void call(terminalBrandGet).then((answer) => {
    const rows = rowsOf<BrandRow>(answer);
    if (!rows) return;
    store.set('brandList', rows);
    const first = rows[0];
    if (!first) return;
    if (isText(first.terminalBrandCode)) store.set('codeKey', String(first.terminalBrandCode));
    if (isText(first.terminalBrandName)) store.set('codeName', String(first.terminalBrandName));
  });
  void call(tradeModeGet).then((answer) => {
    const rows = rowsOf<TradeModeRow>(answer);
    if (rows) store.set('patternList', rows);
  });
  void call(deviceTypeGet).then((answer) => {
    const rows = rowsOf<DeviceTypeRow>(answer);
    if (!rows) return;
    store.set('TypeList', rows);
    store.set('deviceTypeID', deviceTypeOptions(rows));
  });

  writeFixedTables();
  store.set('vemoTermBranchId', config.vemoTermBranchId);
  // The module key is a secret: only a native build, whose store is not the browser's, keeps
  // one; a web build also clears what an older version wrote.
  if (config.onboardingModule === 'native' && config.vemoModuleKey) store.set('vemoModuleKey', config.vemoModuleKey);
  else store.remove('vemoModuleKey');
}
