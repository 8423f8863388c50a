import { ALL_STATES, ASSESS_STATES, type AssessKind, type AssessState } from '../../contract/main/assess';

// How a terminal's own columns (the ones its earnings and deductions were booked on) read as
// the state of each assessment. Every list that shows a terminal's assessment state takes it
// from here, so a terminal reads alike wherever it appears. All fragments are fixed SQL on the
// terminal row `t`.

/** Bound to a merchant: registered, with the time it was bound. */
export const BOUND = "t.register_status = 'REGISTERED' AND t.register_at IS NOT NULL";

/** "UN_REGISTERED_OUT" (sent back out of the stock) is, for the assessment, not registered. */
const REGISTER_STATE = "CASE t.register_status WHEN 'REGISTERED' THEN 'REGISTERED' ELSE 'UN_REGISTERED' END";

export interface KindSql {
  /** Which terminals the assessment follows. */
  member: string;
  /** The time its date range applies to and its lists are ordered by. */
  time: string;
  /** The terminal's state in the assessment, as a code of `ASSESS_STATES`. */
  state: string;
}

// The kinds nest: every bound terminal is registered, every activated one is bound. A bound
// terminal that was never activated still reads "CHECKING" in its false-activation column, so
// membership, not the column, keeps it out of that assessment.
export const KIND_SQL: Record<AssessKind, KindSql> = {
  CHECK_REGISTER: { member: '1 = 1', time: 't.stock_in_at', state: REGISTER_STATE },
  CHECK_ACTIVE: { member: BOUND, time: 't.register_at', state: 't.active_check_status' },
  CHECK_UN_TRUE_ACTIVE: { member: `${BOUND} AND t.activated_at IS NOT NULL`, time: 't.register_at', state: 't.un_true_status' },
};

const ALIASES: Partial<Record<string, AssessState>> = { UN_REGISTERED_OUT: 'UN_REGISTERED' };

/**
 * The state a `deviceStatus` filter asks for: null for every state ("ALL" or absent), undefined
 * when the text is no state of the kind.
 */
export function stateFilter(kind: AssessKind, deviceStatus: string | undefined): AssessState | null | undefined {
  if (deviceStatus === undefined || deviceStatus === ALL_STATES) return null;
  const states: readonly string[] = ASSESS_STATES[kind];
  const code = kind === 'CHECK_REGISTER' ? (ALIASES[deviceStatus] ?? deviceStatus) : deviceStatus;
  return states.includes(code) ? (code as AssessState) : undefined;
}

export function isAssessKind(value: string): value is AssessKind {
  return Object.hasOwn(KIND_SQL, value);
}

// How the same columns read as texts on the inventory lists, and which column values a list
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
