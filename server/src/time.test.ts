import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseCommandLine } from './config';
import { createTestApp, type TestApp } from './testing';
import { encodeForm } from './testing/wire';
import { dayOf, DEFAULT_TIME_ZONE, formatDateTime, useTimeZone } from './time';

// 2026-12-24 22:01 UTC: 06:01 the next morning in Shanghai, 23:01 the same evening in Berlin
const EVENING_UTC = Date.UTC(2026, 11, 24, 22, 1, 0);

describe('the community time zone', () => {
  afterEach(() => useTimeZone(DEFAULT_TIME_ZONE));

  it('is Asia/Shanghai unless set, whatever zone the machine runs in', () => {
    expect(formatDateTime(EVENING_UTC)).toBe('2026-12-25 06:01:00');
    expect(dayOf(EVENING_UTC)).toBe('2026-12-25');
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 11, 24, 15, 59, 59), '2026-12-24', Date.UTC(2026, 11, 24, 16, 0, 0), '2026-12-25'],
    ['Europe/Berlin', Date.UTC(2026, 11, 24, 22, 59, 59), '2026-12-24', Date.UTC(2026, 11, 24, 23, 0, 0), '2026-12-25'],
    ['UTC', Date.UTC(2026, 11, 24, 23, 59, 59), '2026-12-24', Date.UTC(2026, 11, 25, 0, 0, 0), '2026-12-25'],
  ])('counts days from midnight in %s', (zone, before, dayBefore, after, dayAfter) => {
    useTimeZone(zone);
    expect([dayOf(before), dayOf(after)]).toEqual([dayBefore, dayAfter]);
    expect(formatDateTime(after)).toBe(`${dayAfter} 00:00:00`);
  });

  it('comes from MIRVAK_TIME_ZONE or --time-zone, and a name no zone has is refused', () => {
    expect(parseCommandLine([], {}).config.settings.timeZone).toBe('Asia/Shanghai');
    expect(parseCommandLine([], { MIRVAK_TIME_ZONE: 'Europe/Berlin' }).config.settings.timeZone).toBe('Europe/Berlin');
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
    useTimeZone(DEFAULT_TIME_ZONE);
  });

  it('writes the times it hands out in that zone', async () => {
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
