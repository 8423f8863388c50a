// Percent fields move between the wire's fraction and the screen's percent by shifting the
// decimal point in the text: float products give 28.999999999999996 for 0.29 × 100.

const NUMBER_TEXT = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
/** What a number input may hold: digits with at most one decimal point. */
const INPUT_TEXT = /^\d+(?:\.\d+)?$|^\d+\.$|^\.\d+$/;

/** `text` with its decimal point moved `places` to the right (left when negative); undefined when not a number. */
export function shiftDecimal(text: string, places: number): string | undefined {
  const m = NUMBER_TEXT.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const sign = m[1];
  const int = m[2] ?? '';
  const frac = m[3] ?? '';
  const point = int.length + places + Number(m[4] ?? 0);
  let digits = int + frac;
  let at = point;
  if (at < 0) {
    digits = '0'.repeat(-at) + digits;
    at = 0;
  }
  if (at > digits.length) digits += '0'.repeat(at - digits.length);
  const whole = digits.slice(0, at).replace(/^0+(?=\d)/, '') || '0';
  const rest = digits.slice(at).replace(/0+$/, '');
  const out = rest ? `${whole}.${rest}` : whole;
  return sign && /[1-9]/.test(out) ? `-${out}` : out;
}

/** A stored fraction as the percent shown: 0.29 → "29", 0.057 → "5.7". */
export function percentShown(fraction: number | null | undefined): string {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return '';
  return shiftDecimal(String(fraction), 2) ?? '';
}

/** A typed percent as the fraction sent: "0.7" → 0.007, "56.7" → 0.567; undefined when not a number. */
export function percentSent(text: string): number | undefined {
  const typed = typedNumber(text);
  if (typed === undefined) return undefined;
  const shifted = shiftDecimal(text.trim(), -2);
  return shifted === undefined ? undefined : Number(shifted);
}

/** A typed non-negative decimal; undefined for an empty or malformed input. */
export function typedNumber(text: string): number | undefined {
  const t = String(text ?? '').trim();
  if (!INPUT_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A stored amount as shown: as sent. */
export function plainShown(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? (shiftDecimal(String(value), 0) ?? '') : '';
}
