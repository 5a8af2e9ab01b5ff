// The status bar's clock runs in the community's time zone, which the server names in the
// emulator's page, so that a message sent at 06:01 on the phone does not read 14:01.
import { TIME_ZONE_META } from '../rules/timeZoneMeta';

export function serverTimeZone(doc: Document = document): string | undefined {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${TIME_ZONE_META}"]`)?.content || undefined;
}

/** "06:01" at `ms` in the zone (the browser's own when none or an unknown one is named). */
export function statusClockText(ms: number, timeZone?: string): string {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-GB', { ...options, timeZone });
  } catch {
    format = new Intl.DateTimeFormat('en-GB', options);
  }
  return format.format(ms);
}
