// Times are kept as epoch milliseconds and shown, and compared by calendar day, in the
// community's time zone (the setting MIRVAK_TIME_ZONE), whatever zone the machine runs in.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

function formatterFor(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

let zone = DEFAULT_TIME_ZONE;
let parts = formatterFor(zone);
// the zone's offset from UTC per hour since 1970 (see wallTime), null for an hour that holds a change
const offsetsByHour = new Map<number, number | null>();
const OFFSET_CACHE_SIZE = 10_000;

/** The zone as given, or an error that says what a zone looks like. */
export function checkTimeZone(candidate: string): string {
  try {
    formatterFor(candidate);
    return candidate;
  } catch {
    throw new Error(`MIRVAK_TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE} or Europe/Berlin, not "${candidate}"`);
  }
}

/** Sets the zone every time below is written in; the app does it once, from its settings. */
export function useTimeZone(candidate: string): void {
  parts = formatterFor(checkTimeZone(candidate));
  offsetsByHour.clear();
  zone = candidate;
}

export function currentTimeZone(): string {
  return zone;
}

interface WallTime {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function wallTimeByIntl(ms: number): WallTime {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out as unknown as WallTime;
}

const HOUR = 3_600_000;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** How far the zone's wall clock is ahead of UTC at `ms`, in ms. */
function offsetAt(ms: number): number {
  const w = wallTimeByIntl(ms);
  const asUtc = Date.UTC(Number(w.year), Number(w.month) - 1, Number(w.day), Number(w.hour), Number(w.minute), Number(w.second));
  return asUtc - Math.floor(ms / 1000) * 1000;
}

// Intl's formatToParts is slow next to everything else a list reply does, while a zone's offset
// changes at most once in an hour: it is kept per hour, for the hours whose offset is the same at
// their start and at their end; a time in an hour that holds a change is written by Intl itself.

function wallTime(ms: number): WallTime {
  const hour = Math.floor(ms / HOUR);
  let offset = offsetsByHour.get(hour);
  if (offset === undefined) {
    const atStart = offsetAt(hour * HOUR);
    offset = atStart === offsetAt(hour * HOUR + HOUR - 1000) ? atStart : null;
    if (offsetsByHour.size >= OFFSET_CACHE_SIZE) offsetsByHour.clear();
    offsetsByHour.set(hour, offset);
  }
  if (offset === null) return wallTimeByIntl(ms);
  const local = new Date(Math.floor(ms / 1000) * 1000 + offset);
  return {
    year: String(local.getUTCFullYear()).padStart(4, '0'),
    month: two(local.getUTCMonth() + 1),
    day: two(local.getUTCDate()),
    hour: two(local.getUTCHours()),
    minute: two(local.getUTCMinutes()),
    second: two(local.getUTCSeconds()),
  };
}

/** "2026-12-23 09:05:00" */
export function formatDateTime(ms: number): string {
  const p = wallTime(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2026-12-23": the calendar day a time falls on (for once-a-day rules). */
export function dayOf(ms: number): string {
  const p = wallTime(ms);
  return `${p.year}-${p.month}-${p.day}`;
}
