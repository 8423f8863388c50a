// The wall clock of a time zone, worked out by Intl whatever zone the process or the phone
// runs in: one rule for the stand-in's business days and the client's.

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Whether the zone is one Intl knows (`Asia/Shanghai`, `UTC`, …). */
export function isTimeZone(zone: string): boolean {
  try {
    formatOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** The clock and calendar on the wall of `zone` at the instant `ms`. */
export function wallTime(ms: number, zone: string): WallTime {
  const t: Record<string, number> = {};
  for (const p of formatOf(zone).formatToParts(ms)) if (p.type !== 'literal') t[p.type] = Number(p.value);
  return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second };
}

// How far the zone's wall clock is ahead of UTC at the instant `ms`.
function offsetAt(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant the wall clock of `zone` shows the given time. Fields out of range carry over
 * (day 0 is the last of the month before, month 13 the January after), as with Date.UTC.
 */
export function instantOf(zone: string, year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = asUtc - offsetAt(asUtc, zone);
  // Once more with the offset found, for an instant on the other side of a clock change.
  return asUtc - offsetAt(first, zone);
}
