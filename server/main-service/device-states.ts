// How a terminal's state columns read on the inventory lists, and which column values a list
// filter asks for. The texts are those of the client's reference tables (`activate`,
// `stateAll`), so a row and a menu name a state alike.

export const REGISTERED_TEXT = '已入网';
export const UNREGISTERED_TEXT = '未入网';

/** Both unregistered codes: "UN_REGISTERED_OUT" is a terminal sent back out, still unbound. */
export const UNREGISTERED_CODES = ['UN_REGISTERED', 'UN_REGISTERED_OUT'] as const;

const ACTIVATE_LABELS: Record<string, string> = {
  ACTIVE_STANDARD: '激活已达标',
  ACTIVE_NOT_STANDARD: '激活未达标',
  ACTIVE_CHECKING: '激活考核中',
  NO_CHECK: '无活动考核',
};

const UN_TRUE_LABELS: Record<string, string> = {
  ACTIVATED: '伪激活已达标',
  CHECK_ACT_UN_TRUE: '伪激活未达标',
  CHECKING: '伪激活考核中',
};

export function registerText(code: string): string {
  return code === 'REGISTERED' ? REGISTERED_TEXT : UNREGISTERED_TEXT;
}

/** The `activate` label of an activation-assessment code; an unknown code shows as itself. */
export function activateText(code: string): string {
  return ACTIVATE_LABELS[code] ?? code;
}

/** The `stateAll` label of a false-activation code; an unknown code shows as itself. */
export function unTrueText(code: string): string {
  return UN_TRUE_LABELS[code] ?? code;
}

/**
 * The register codes a filter value selects, as three parameters for `register_status IN (@r1, @r2, @r3)`;
 * "ALL" or absent selects every code.
 */
export function registerCodes(filter: string | undefined): { r1: string; r2: string; r3: string } {
  if (filter === 'UN_REGISTERED') return { r1: UNREGISTERED_CODES[0], r2: UNREGISTERED_CODES[1], r3: UNREGISTERED_CODES[1] };
  if (filter === 'REGISTERED') return { r1: 'REGISTERED', r2: 'REGISTERED', r3: 'REGISTERED' };
  return { r1: 'UN_REGISTERED', r2: 'UN_REGISTERED_OUT', r3: 'REGISTERED' };
}

/** A state filter's value as a column value, or '' for every state ("ALL" or absent). */
export function stateCode(filter: string | undefined): string {
  return filter === undefined || filter === 'ALL' ? '' : filter;
}
