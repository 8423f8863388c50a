import dayjs from 'dayjs';

const OUTPUT = 'YYYY-MM-DD HH:mm:ss';
// Local date-time texts as the services send them; checked field by field so that
// "2021-02-30" is refused rather than rolled over into March.
const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;
// Only digits and long enough to be a stamp, not a compact date like 20210305.
const STAMP_TEXT = /^-?\d{9,}$/;

function fromText(text: string): dayjs.Dayjs | undefined {
  const local = LOCAL_TEXT.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const parsed = dayjs(new Date(+y, +mo - 1, +d, +h, +mi, +s));
    const same =
      parsed.year() === +y && parsed.month() === +mo - 1 && parsed.date() === +d &&
      parsed.hour() === +h && parsed.minute() === +mi && parsed.second() === +s;
    return same ? parsed : undefined;
  }
  // ISO texts with an offset or "Z" are converted into the phone's zone.
  if (/^\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})$/i.test(text)) return dayjs(text);
  return undefined;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * A stamp as OUTPUT, written directly: lists show thousands of stamps, and the general path's
 * validity check (a Date's full text, with its zone's name) cost more than the rest of a row.
 * Years outside four digits are left to the general path.
 */
function stampText(ms: number): string | undefined {
  const d = new Date(ms);
  const year = d.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return undefined;
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A time value as "YYYY-MM-DD hh:mm:ss" in the phone's time zone. Takes a stamp in
 * milliseconds (or in seconds with `unit` 's'), a stamp written as digits, a local
 * date-time text or an ISO text. An absent or unreadable value gives empty text.
 */
export function dateFormat(value: unknown, unit: 'ms' | 's' = 'ms'): string {
  let moment: dayjs.Dayjs | undefined;
  if (typeof value === 'number' || (typeof value === 'string' && STAMP_TEXT.test(value.trim()))) {
    const stamp = Number(value);
    if (!Number.isFinite(stamp)) return '';
    const ms = unit === 's' ? stamp * 1000 : stamp;
    const fast = stampText(ms);
    if (fast !== undefined) return fast;
    moment = dayjs(ms);
  } else if (typeof value === 'string') {
    moment = fromText(value.trim());
  } else if (value instanceof Date) {
    moment = dayjs(value);
  }
  return moment?.isValid() ? moment.format(OUTPUT) : '';
}

/**
 * A value received from a service, shown as sent: numbers and texts unchanged, anything else
 * (absent, null, an object) as nothing, so no screen shows "undefined" or "NaN".
 */
export function asSent(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}
