import { store } from '@/core/store';
import { billType as fixedBillType, billTypeList as fixedBillTypeList, type KeyOption } from '@/core/tables';

const nameIn = (table: readonly KeyOption[] | undefined, code: string) =>
  Array.isArray(table) ? table.find((o) => o && String(o.key) === code)?.name : undefined;

/**
 * The text of a bill kind: its contribution name (`billType`), else its income name
 * (`billTypeList`), else the code itself, so a kind the tables do not know keeps its row.
 */
export function billTypeName(code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  const wanted = String(code);
  return (
    nameIn(store.get('billType') ?? fixedBillType, wanted) ?? nameIn(store.get('billTypeList') ?? fixedBillTypeList, wanted) ?? wanted
  );
}

/** The bill-kind menu of the contribution detail: every kind, the eight of `billTypeList`. */
export function billTypeOptions(): { label: string; value: string }[] {
  const table = store.get('billTypeList') ?? fixedBillTypeList;
  return [{ label: ALL_KINDS, value: '' }, ...table.map((o) => ({ label: o.name, value: o.key }))];
}

export const ALL_KINDS = '全部贡献';
