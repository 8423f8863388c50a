import { decimalUnits } from '../money';

// What an agent may give the partners directly below it. Values are stored as integers: cents
// for amounts, ten-thousandths of one (bp) for the rate-increase share, millionths (ppm) of
// the amount for settlement rates. The wire carries yuan, fractions and percents; both ways go
// through the decimal text, never through a float product.

export type Unit = 'yuan' | 'fraction' | 'percent';

const PLACES: Record<Unit, number> = { yuan: 2, fraction: 4, percent: 4 };
/** The largest stored value of a unit, where one exists: 100 % of the amount. */
const CEILING: Partial<Record<Unit, number>> = { fraction: 10_000, percent: 1_000_000 };

/** The stored integer of a wire value. */
export function toStored(unit: Unit, value: number): number | null {
  return decimalUnits(value, PLACES[unit]);
}

/** The wire number of a stored integer: an integer over a power of ten prints as its decimal text. */
export function toWire(unit: Unit, stored: number): number {
  return stored / 10 ** PLACES[unit];
}

/** How a bound reads in a refusal: "20元", "35%", "0.52%". */
export function boundText(unit: Unit, stored: number): string {
  if (unit === 'yuan') return `${stored / 100}元`;
  return `${unit === 'fraction' ? stored / 100 : stored / 10_000}%`;
}

/**
 * `atMost`: what the partner earns; it gets no more than the agent above it.
 * `atLeast`: what the partner pays (rates, caps, deductions); it pays no less than the agent
 * above it, whose margin is the difference.
 */
export type Direction = 'atMost' | 'atLeast';

export interface ValueRule {
  /** The field's name on screen, used in every refusal. */
  label: string;
  unit: Unit;
  direction: Direction;
}

export interface Bounds {
  /** The signed-in agent's own value for the same brand and row. */
  parent: number;
  /** Values the partner's own direct members hold for the same brand and row. */
  children: number[];
  /** A fixed upper limit of the row itself (the cap of a trade type, the service fee of a scheme). */
  cap?: number;
}

/** The stored value to write, or the refusal that names the field and the bound. */
export function checkValue(rule: ValueRule, value: number, bounds: Bounds): { stored: number } | { refusal: string } {
  const { label, unit, direction } = rule;
  const stored = toStored(unit, value);
  if (stored === null) return { refusal: `${label}须为最多${PLACES[unit]}位小数的数字` };
  if (stored < 0) return { refusal: `${label}不能小于0` };
  const ceiling = CEILING[unit];
  if (ceiling !== undefined && stored > ceiling) return { refusal: `${label}不能高于100%` };
  if (bounds.cap !== undefined && stored > bounds.cap) return { refusal: `${label}不能高于${boundText(unit, bounds.cap)}` };
  if (direction === 'atMost') {
    if (stored > bounds.parent) return { refusal: `${label}不能高于${boundText(unit, bounds.parent)}` };
    const best = Math.max(...bounds.children);
    // A member of the partner would then earn more than the partner itself.
    if (bounds.children.length > 0 && stored < best) return { refusal: `${label}不能低于其下级的${boundText(unit, best)}` };
  } else {
    if (stored < bounds.parent) return { refusal: `${label}不能低于${boundText(unit, bounds.parent)}` };
    const best = Math.min(...bounds.children);
    // A member of the partner would then pay less than the partner itself.
    if (bounds.children.length > 0 && stored > best) return { refusal: `${label}不能高于其下级的${boundText(unit, best)}` };
  }
  return { stored };
}
