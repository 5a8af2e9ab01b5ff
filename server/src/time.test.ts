/*
 * Checks how epoch milliseconds become date texts and calendar days, first by calling the time
 * functions directly, then through the command line and a running app. Expected values are either
 * worked out by hand from UTC instants or taken from Intl as an independent reference. The zone is
 * module state in time.ts shared by all tests here, so each group that changes it puts the default
 * back when it is done.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseCommandLine } from './config';
import { createTestApp, type TestApp } from './testing';
import { encodeForm } from './testing/wire';
import { dayOf, DEFAULT_TIME_ZONE, formatDateTime, useTimeZone } from './time';

// 2026-12-24 22:01 UTC: 06:01 the next morning in Shanghai, 23:01 the same evening in Berlin
const EVENING_UTC = Date.UTC(2026, 11, 24, 22, 1, 0);

describe('the community time zone', () => {
  // A failed expectation would otherwise leave its zone to the next test; setting the zone also
  // empties the cached hourly offsets.
  afterEach(() => useTimeZone(DEFAULT_TIME_ZONE));

  it('is Asia/Shanghai unless set, whatever zone the machine runs in', () => {
    expect(formatDateTime(EVENING_UTC)).toBe('2026-12-25 06:01:00');
    expect(dayOf(EVENING_UTC)).toBe('2026-12-25');
  });

  // Each row holds the last second of a day and the midnight after it, in UTC: Shanghai is 8 hours
  // ahead, so 15:59:59 UTC is 23:59:59 there, and Berlin in December is 1 hour ahead.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 24, 15, 59, 59), '2026-12-24', Date.UTC(2026, 11, 24, 16, 0, 0), '2026-12-25'],
    ['Europe/Berlin', Date.UTC(2026, 11, 24, 22, 59, 59), '2026-12-24', Date.UTC(2026, 11, 24, 23, 0, 0), '2026-12-25'],
    ['UTC', Date.UTC(2026, 11, 24, 23, 59, 59), '2026-12-24', Date.UTC(2026, 11, 25, 0, 0, 0), '2026-12-25'],
  ])('counts days from midnight in %s', (zone, before, dayBefore, after, dayAfter) => {
    useTimeZone(zone);
    expect([dayOf(before), dayOf(after)]).toEqual([dayBefore, dayAfter]);
    // Midnight has to read 00:00:00 of the new day, not 24:00:00.
    expect(formatDateTime(after)).toBe(`${dayAfter} 00:00:00`);
  });

  // the instants around each zone's changes of offset, those of half an hour and off the UTC hour too
  it.each([
    ['Europe/Berlin', Date.UTC(2026, 2, 29, 1, 0, 0)],
    ['Europe/Berlin', Date.UTC(2026, 9, 25, 1, 0, 0)],
    ['America/St_Johns', Date.UTC(2026, 2, 8, 5, 30, 0)],
    ['America/St_Johns', Date.UTC(2026, 10, 1, 4, 30, 0)],
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15, 0, 0)],
    ['Asia/Kathmandu', Date.UTC(2026, 11, 24, 18, 15, 0)],
    ['Asia/Shanghai', Date.UTC(1991, 8, 14, 17, 0, 0)],
  ])('writes every second around an offset change in %s as the zone database does', (zone, change) => {
    useTimeZone(zone);
    // The Swedish locale writes "2026-12-25 06:01:00", the same shape as formatDateTime, so the
    // texts compare directly and the first ten characters are the day.
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' });
    // 10,800 instants a second apart, from 90 minutes before the change to 90 after, with 0 to 666
    // ms added so that fractions of a second must be dropped. The window covers hours answered
    // from the cached offset and, for a change at 05:30 UTC, an hour left to Intl. Kathmandu's
    // instant is its midnight (18:15 plus 5:45), where the date turns.
    const instants = Array.from({ length: 3 * 3600 }, (_, i) => change - 5400_000 + i * 1000 + (i % 7) * 111);
    const wrong = instants.filter((ms) => formatDateTime(ms) !== reference.format(ms) || dayOf(ms) !== reference.format(ms).slice(0, 10));
    // Comparing the list of mismatches with an empty one makes a failure show each instant with
    // both texts.
    expect(wrong.map((ms) => [new Date(ms).toISOString(), formatDateTime(ms), reference.format(ms)])).toEqual([]);
  });

  it('comes from MIRVAK_TIME_ZONE or --time-zone, and a name no zone has is refused', () => {
    expect(parseCommandLine([], {}).config.settings.timeZone).toBe('Asia/Shanghai');
    expect(parseCommandLine([], { MIRVAK_TIME_ZONE: 'Europe/Berlin' }).config.settings.timeZone).toBe('Europe/Berlin');
    // The command line wins when both name a zone.
    expect(parseCommandLine(['--time-zone', 'UTC'], { MIRVAK_TIME_ZONE: 'Europe/Berlin' }).config.settings.timeZone).toBe('UTC');
    expect(() => parseCommandLine([], { MIRVAK_TIME_ZONE: 'Mars/Olympus' })).toThrow('MIRVAK_TIME_ZONE must be a time zone name such as Asia/Shanghai');
  });
});

describe('an app set to another zone', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ timeZone: 'Europe/Berlin' });
  });
  afterAll(async () => {
    await t.close();
    // The afterEach of the other group does not run here, so this group restores the zone itself.
    useTimeZone(DEFAULT_TIME_ZONE);
  });

  it('writes the times it hands out in that zone', async () => {
    // 22:01 UTC falls on different days in the two zones: the default would give 2026-12-25
    // 06:01:00.
    t.clock.set(EVENING_UTC);
    const response = await t.inject({
      method: 'POST',
      url: '/host/register',
      payload: encodeForm([['username', 'berliner'], ['password', 'a-long-password']]),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.json().user.registerTime).toBe('2026-12-24 23:01:00');
  });
});
