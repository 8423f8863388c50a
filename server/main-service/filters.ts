import type { DayRange } from './day-range';

/**
 * A contains-test of `column` against the named parameter, NULL = no test. instr() rather than
 * LIKE, so that `%` and `_` in a search text are plain characters; lower() folds ASCII only,
 * which is what codes and serial numbers need.
 */
export const CONTAINS = (column: string, param: string): string =>
  `(${param} IS NULL OR instr(lower(${column}), lower(${param})) > 0)`;

/** A time window as two bounds that are always numbers, so that an index range can serve it. */
export interface Window {
  from: number;
  to: number;
}

export function windowOf(range: DayRange): Window {
  return { from: range.from ?? Number.MIN_SAFE_INTEGER, to: range.to ?? Number.MAX_SAFE_INTEGER };
}

export const IN_WINDOW = (column: string): string => `${column} >= @from AND ${column} < @to`;
export const OF_BRAND = (column: string): string => `(@brand = 0 OR ${column} = @brand)`;

/** Search texts of a body: at most one may be given; "" searches nothing. */
export function oneSearch<K extends string>(
  body: Partial<Record<K, string>>,
  fields: readonly K[],
): { ok: true; values: Record<K, string | null> } | { ok: false } {
  const given = fields.filter((f) => body[f] !== undefined);
  if (given.length > 1) return { ok: false };
  const values = Object.fromEntries(fields.map((f) => [f, body[f] ? body[f] : null])) as Record<K, string | null>;
  return { ok: true, values };
}

export const ONE_SEARCH_REFUSAL = '一次只能按一种方式搜索';
export const UNKNOWN_SUB = '该用户不存在';
