/*
 * Checks the clock text for one fixed instant in several zones, and how the zone is read from the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { serverTimeZone, statusClockText } from './statusClock';

describe('the status bar clock', () => {
  // Months count from 0, so this is 24 December, 22:01 UTC: 06:01 the next day in Shanghai (+8).
  const EVENING_UTC = Date.UTC(2026, 11, 24, 22, 1);

  it.each([
    ['Asia/Shanghai', '06:01'],
    ['Europe/Berlin', '23:01'],
    ['UTC', '22:01'],
  ])('shows the time in %s', (zone, text) => {
    expect(statusClockText(EVENING_UTC, zone)).toBe(text);
  });

  it('reads the zone the server names in the page, and falls back to the browser for an unknown one', () => {
    document.head.innerHTML = '<meta name="mirvak-time-zone" content="Asia/Shanghai">';
    expect(serverTimeZone()).toBe('Asia/Shanghai');
    document.head.innerHTML = '';
    expect(serverTimeZone()).toBeUndefined();
    // Comparing with the zoneless call keeps this independent of the machine's own zone.
    expect(statusClockText(EVENING_UTC, 'Mars/Olympus')).toBe(statusClockText(EVENING_UTC));
  });
});
