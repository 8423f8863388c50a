export type AllotMode = 'allot' | 'recycle';

/** The mode named by the route; anything but "recycle" allots, as the records title reads it. */
export const modeOf = (tepy: unknown): AllotMode => (tepy === 'recycle' ? 'recycle' : 'allot');

/** "下拨" or "回拨". */
export const verbOf = (mode: AllotMode): string => (mode === 'allot' ? '下拨' : '回拨');

/** A partner id from the route: a positive whole number, else nothing. */
export function proxyIdOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= 2_147_483_647 ? id : undefined;
}
