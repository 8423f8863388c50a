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
