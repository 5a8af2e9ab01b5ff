// Times are kept as epoch milliseconds and shown in the community's time zone.
export const TIME_ZONE = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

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
