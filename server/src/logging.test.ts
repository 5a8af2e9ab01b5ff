import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHandler, handlerTable } from './interfaces/handler';
import { allHandlers } from './interfaces/index';
import { redactText } from './logging';
import { createTestApp, type TestApp } from './testing';
import { encodeForm } from './testing/wire';

const TOKEN = 'tok3nV4lueNeverLogged';
const PASSWORD = 'pa55wordNeverLogged';

// fails the way a driver does: its error quotes what it was given
const quoting = createHandler(
  { name: 'testQuoting', method: 'POST', fields: ['uid', 'android_token', 'password'] },
  {
    access: 'public',
    fields: {},
    run: ({ fields }) => {
      throw new Error(`invalid input syntax: "android_token=${fields.android_token}&password=${fields.password}" {"password":"${fields.password}"}`);
    },
  },
);

let t: TestApp;
const lines: string[] = [];
beforeAll(async () => {
  t = await createTestApp({
    logger: 'debug',
    logStream: { write: (line) => void lines.push(line) },
    handlers: handlerTable(...allHandlers().values(), quoting),
  });
});
afterAll(() => t.close());

const secretQuery = `uid=3&android_token=${TOKEN}&password=${PASSWORD}`;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const multipartCutShort = [
  '--XX',
  'Content-Disposition: form-data; name="android_token"',
  '',
  TOKEN,
  '--XX',
  'Content-Disposition: form-data; name="image_bbs"; filename="a.png"',
  'Content-Type: image/png',
  '',
  'abc',
].join('\r\n');

describe('log lines', () => {
  it.each<[string, InjectOptions]>([
    ['a route that does not exist', { method: 'GET', url: `/apix/x?${secretQuery}` }],
    ['a route that does not exist, posted', { method: 'POST', url: `/nowhere?${secretQuery}`, payload: encodeForm([['password', PASSWORD]]), headers: form }],
    ['an unknown interface', { method: 'GET', url: `/api/noSuchThing?${secretQuery}` }],
    ['a login with a body that is not JSON', { method: 'POST', url: '/host/login', payload: `{"password":"${PASSWORD}", "android_token": "${TOKEN}"`, headers: { 'content-type': 'application/json' } }],
    ['a body of a type not taken', { method: 'POST', url: `/host/login?${secretQuery}`, payload: `password=${PASSWORD}`, headers: { 'content-type': 'text/x-secret' } }],
    ['an upload without a boundary', { method: 'POST', url: `/api/uploadImageToBbs?${secretQuery}`, payload: `password=${PASSWORD}`, headers: { 'content-type': 'multipart/form-data' } }],
    ['an upload cut short', { method: 'POST', url: `/api/uploadImageToBbs?${secretQuery}`, payload: multipartCutShort, headers: { 'content-type': 'multipart/form-data; boundary=XX' } }],
    ['a body over the limit', { method: 'POST', url: `/api/addPostToBbs?${secretQuery}`, payload: `password=${PASSWORD}&x=${'y'.repeat(3 * 1024 * 1024)}`, headers: form }],
    ['a handler failure that quotes its input', { method: 'POST', url: '/api/testQuoting', payload: encodeForm([['uid', '3'], ['android_token', TOKEN], ['password', PASSWORD]]), headers: form }],
    ['a password change with a wrong session', { method: 'POST', url: `/host/password?${secretQuery}`, payload: encodeForm([['old_password', PASSWORD], ['new_password', PASSWORD]]), headers: form }],
  ])('hold no token or password after %s', async (_case, request) => {
    lines.length = 0;
    await t.inject(request);
    const log = lines.join('');
    expect(log).not.toBe('');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(PASSWORD);
  });

  it('name the route that was not found, without its secrets, and answer it the same way', async () => {
    lines.length = 0;
    const response = await t.inject({ method: 'GET', url: `/apix/x?${secretQuery}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Route GET:/apix/x?uid=3&android_token=[redacted]&password=[redacted] not found', error: 'Not Found', statusCode: 404 });
    expect(lines.join('')).toContain('/apix/x?uid=3&android_token=[redacted]');
  });
});

describe('redactText', () => {
  it.each([
    ['password=p&uid=3', 'password=[redacted]&uid=3'],
    ['Route GET:/x?token=abc not found', 'Route GET:/x?token=[redacted] not found'],
    ['{"androidToken":"a\\"b","uid":"3"}', '{"androidToken":"[redacted]","uid":"3"}'],
    ['{ "new_password" : "x y" }', '{ "new_password" : "[redacted]" }'],
    ['my_password_hint=keep&subtoken=keep', 'my_password_hint=keep&subtoken=keep'],
  ])('%s', (text, logged) => {
    expect(redactText(text)).toBe(logged);
  });
});
