/*
 * Sends pictures and broken bodies to a running app through a small upload interface defined here,
 * then checks the reply, the served file, the database row and the log. One app, one session and
 * one array of log lines are set up before the tests and shared by them, so stored uploads add up
 * from test to test. The last group calls inspectPicture directly, on sample bytes and on an
 * avatar from that app's data folder.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_SESSION } from '../../contract/define';
import { createHandler, handlerTable } from './interfaces/handler';
import { inspectPicture } from './pictures';
import { createTestApp, samplePictures, type TestApp, type TestSession } from './testing';

// a picture interface as the areas write them: the file part first, then the session
const uploadTestPicture = createHandler(
  { name: 'testUploadPicture', method: 'MULTIPART', fields: ['image_test', 'uid', 'android_token'], session: USER_SESSION },
  {
    access: 'user',
    fields: {},
    async run({ db, file, user, now, services, absoluteUrl }) {
      // The kind becomes a folder in the stored path and `now` supplies its month, which is what
      // the path pattern in the first test expects.
      const stored = await services.uploads.savePicture(db, file, { kind: 'test', userId: user.id, now });
      return { code: 1, msg: '上传成功', data: { image: absoluteUrl(stored.path), file_name: stored.fileName, path: stored.path } };
    },
  },
);

let t: TestApp;
let user1: TestSession;
/**
 * One JSON text per log call, filled by the app's log stream for as long as the app runs.
 */
const logLines: string[] = [];
beforeAll(async () => {
  t = await createTestApp({
    handlers: handlerTable(uploadTestPicture),
    uploadMaxBytes: 4096,
    logger: 'info',
    logStream: { write: (line) => void logLines.push(line) },
  });
  user1 = await t.loginAs('user1');
});
afterAll(() => t.close());

/**
 * Sends the file as user1; the declared content type can be set apart from the bytes and the name.
 */
const upload = (filename: string, data: Buffer, contentType = 'image/png') =>
  t.callApi('testUploadPicture', { image_test: { filename, data, contentType } }, { as: user1 });

describe('picture uploads', () => {
  it.each([
    ['PNG', 'a.png', samplePictures.png(), 'image/png', 'png'],
    ['JPEG', 'photo.jpeg', samplePictures.jpeg(), 'image/jpeg', 'jpg'],
    ['GIF', 'anim.gif', samplePictures.gif(), 'image/gif', 'gif'],
    ['WebP', 'x.webp', samplePictures.webp(), 'image/webp', 'webp'],
    ['PNG sent under a misleading name', 'notes.txt', samplePictures.png(), 'image/png', 'png'],
  ])('keeps a real %s under a generated name and serves it at /uploads/', async (_case, filename, data, mime, extension) => {
    // Every case declares the same neutral type, so the extension and MIME type checked below can
    // only come from the bytes: notes.txt holding a PNG ends up as .png.
    const reply = await upload(filename, data, 'application/octet-stream');
    expect(reply).toMatchObject({ code: 1, data: { file_name: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`)) } });
    // The six digits are the year and month of the upload, and the 32 hex digits come from 16
    // random bytes.
    expect(reply.data.image).toMatch(/^http:\/\/[^/]+\/uploads\/test\/\d{6}\/[0-9a-f]{32}\./);
    const served = await t.inject({ method: 'GET', url: reply.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The served bytes equal those sent, so a picture is stored as it came, not encoded again.
    expect(served.rawPayload.equals(data)).toBe(true);
    const row = await t.db.selectFrom('uploads').selectAll().where('path', '=', reply.data.path).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: Number(user1.uid), kind: 'test', mime, bytes: data.length });
  });

  it.each([
    ['a text file renamed to .png', 'cat.png', Buffer.from('just some text, not a picture at all\n'.repeat(3))],
    ['an SVG picture (it can carry script)', 'logo.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PNG signature with a broken header', 'broken.png', Buffer.concat([samplePictures.png().subarray(0, 12), Buffer.from('XXXX'), Buffer.alloc(20)])],
    ['a PNG of zero width', 'zero.png', samplePictures.png(0, 5)],
    ['a JPEG with no frame header', 'cut.jpg', samplePictures.jpeg().subarray(0, 20)],
  ])('refuses %s and keeps nothing', async (_case, filename, data) => {
    // Earlier tests have left rows behind, so the count is compared with itself rather than with
    // zero. Number() is needed because a database driver may return a count as a string.
    const before = await t.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // All these cases share one answer, so a width of zero counts as no picture at all, not as one
    // of a wrong size.
    expect(await upload(filename, data)).toEqual({ code: 0, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片' });
    const after = await t.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('refuses a picture over the size limit', async () => {
    // The sample has to exceed the 4096 bytes set for this app; the 4KB in the text is that limit
    // divided by 1024.
    expect(await upload('big.png', samplePictures.noisyPng(60, 60))).toEqual({ code: 0, msg: '图片过大，最大允许4KB' });
  });

  // a header costs a few bytes; decoding what it claims costs width × height × 4
  const claiming = (width: number, height: number) => {
    // Buffer.from copies the sample, so the writes below change only the copy.
    const data = Buffer.from(samplePictures.png());
    // In a PNG the 8-byte signature and the first chunk's length and type take bytes 0 to 15;
    // width and height follow as big-endian 32-bit numbers at 16 and 20.
    data.writeUInt32BE(width, 16);
    data.writeUInt32BE(height, 20);
    return data;
  };

  it('refuses a picture whose header claims more pixels than the limit, and takes one at the limit', async () => {
    expect(await upload('bomb.png', claiming(30000, 30000))).toEqual({ code: 0, msg: '图片尺寸过大，最多允许4000万像素' });
    // 8000 × 5001 is 40,008,000, one row over the limit of 40,000,000, while 8000 × 5000 meets it
    // exactly and passes because only a larger product is refused.
    expect(await upload('bomb.png', claiming(8000, 5001))).toEqual({ code: 0, msg: '图片尺寸过大，最多允许4000万像素' });
    expect(await upload('wide.png', claiming(8000, 5000))).toMatchObject({ code: 1 });
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'uid=1'],
    ['cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="image_test"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc'],
  ])('refuses a body %s as malformed, logged as a warning without a stack', async (_case, contentType, payload) => {
    // Emptied in place, since the log stream writes to this same array; what follows then belongs
    // to this request alone.
    logLines.length = 0;
    const response = await t.inject({ method: 'POST', url: '/api/testUploadPicture', payload, headers: { 'content-type': contentType } });
    expect(response.json()).toEqual({ code: 0, msg: '请求格式错误' });
    const entries = logLines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown });
    // Levels are numbers: 40 is a warning, 50 and above are errors.
    expect(entries.filter((e) => e.level >= 50)).toEqual([]);
    expect(entries.find((e) => e.msg === 'malformed multipart body refused')).toMatchObject({ level: 40 });
    expect(logLines.join('')).not.toContain('"stack"');
  });

  it('refuses a call without the file', async () => {
    expect(await t.callApi('testUploadPicture', {}, { as: user1 })).toEqual({ code: 0, msg: '请选择要上传的图片' });
  });

  it('checks the session before keeping anything', async () => {
    // The picture is valid and the user id real, so the wrong token is the only reason left to
    // refuse.
    const reply = await t.callApi('testUploadPicture', { image_test: { filename: 'a.png', data: samplePictures.png() }, uid: user1.uid, android_token: 'x' });
    expect(reply).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('inspectPicture', () => {
  it('reads the size from the header of each format', () => {
    // Width and height differ here, as in the JPEG and WebP samples, so swapping them would fail
    // the test.
    expect(inspectPicture(samplePictures.png(8, 6))).toMatchObject({ width: 8, height: 6 });
    expect(inspectPicture(samplePictures.jpeg())).toMatchObject({ width: 2, height: 3 });
    expect(inspectPicture(samplePictures.gif())).toMatchObject({ width: 1, height: 1 });
    expect(inspectPicture(samplePictures.webp())).toMatchObject({ width: 4, height: 5 });
  });

  it('reads the avatars the seed generates as PNG pictures', async () => {
    // Needs the app from beforeAll at the top, whose data folder holds the seeded avatars.
    const avatar = await readFile(join(t.dataDir, 'media', 'avatars', 'user1.png'));
    expect(inspectPicture(avatar)).toMatchObject({ mime: 'image/png', width: 160, height: 160 });
  });
});
