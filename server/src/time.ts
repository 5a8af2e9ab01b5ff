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
  zone = candidate;
}

export function currentTimeZone(): string {
  return zone;
}

function pieces(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** "2026-12-23 09:05:00" */
export function formatDateTime(ms: number): string {
  const p = pieces(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2026-12-23": the calendar day a time falls on (for once-a-day rules). */
export function dayOf(ms: number): string {
  const p = pieces(ms);
  return `${p.year}-${p.month}-${p.day}`;
}
