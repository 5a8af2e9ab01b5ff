import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logFormatFor } from './logging';
import { createTestApp, type TestApp } from './testing';
import { encodeForm } from './testing/wire';

const TOKEN = 'tok3nV4lueNeverLogged';

describe('the log format', () => {
  it('is readable lines in a terminal and JSON otherwise', () => {
    expect([logFormatFor({ isTTY: true }), logFormatFor({ isTTY: false }), logFormatFor({})]).toEqual(['pretty', 'json', 'json']);
  });
});

const EVENTS = [
  /^\[\d\d:\d\d:\d\d\] INFO: signed in \{"uid":\d+\}$/,
  /^\[\d\d:\d\d:\d\d\] INFO: no such route \{"method":"GET","url":"\/nowhere\?android_token=\[redacted\]"\}$/,
];
const REQUESTS = [
  /^\[\d\d:\d\d:\d\d\] DEBUG: POST \/host\/login\?android_token=\[redacted\] 200 \d+ ms$/,
  /^\[\d\d:\d\d:\d\d\] DEBUG: GET \/nowhere\?android_token=\[redacted\] 404 \d+ ms$/,
];

describe.each([
  ['info', [EVENTS[0], EVENTS[1]]],
  ['debug', [EVENTS[0], REQUESTS[0], EVENTS[1], REQUESTS[1]]],
])('readable logs at %s', (level, expected) => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await createTestApp({ logger: level, logFormat: 'pretty', logStream: { write: (text) => void lines.push(...text.split('\n').filter(Boolean)) } });
  });
  afterAll(() => t.close());

  it(`write one line per event, not JSON, without secrets; request lines only at debug`, async () => {
    lines.length = 0;
    await t.inject({
      method: 'POST',
      url: `/host/login?android_token=${TOKEN}`,
      payload: encodeForm([['username', 'user1'], ['password', t.demoPassword]]),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await t.inject({ method: 'GET', url: `/nowhere?android_token=${TOKEN}` });
    expect(lines).toEqual(expected.map((pattern) => expect.stringMatching(pattern!)));
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});
