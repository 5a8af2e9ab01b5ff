/*
 * Runs the call layer against a fake host and a fake server, and checks both ends of a call: what
 * reaches the wire and what the caller gets back. A test first scripts a reply or a failure on the
 * server, then makes the call, then reads the recorded request, the host's toasts or the resolved
 * value. The groups go from plain calls over failures and uploads to calls that fill in a session.
 * The block at the end is checked by the compiler alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, settle, type FakeHost, type FakeServer } from './testing';

// A table of its own, so that the call layer is tested apart from the areas' contracts.
vi.mock('../../contract/interfaces', () => {
  // The order of each fields list is what the tests assert as wire order, so reordering one
  // changes expected results. The first field of the MULTIPART entry is the one that carries the
  // file. An entry without session makes callAs refuse it.
  const table: Record<string, { name: string; method: string; fields: string[]; session?: { uid: string; token?: string } }> = {
    getBbsList: { name: 'getBbsList', method: 'POST', fields: ['tag_id', 'page', 'uid', 'android_token'], session: { uid: 'uid', token: 'android_token' } },
    getChat: { name: 'getChat', method: 'POST', fields: ['type', 'from_uid', 'to_uid', 'android_token'], session: { uid: 'from_uid', token: 'android_token' } },
    getPostDetail: { name: 'getPostDetail', method: 'POST', fields: ['id', 'uid'], session: { uid: 'uid' } },
    getArea: { name: 'getArea', method: 'GET', fields: ['level', 'parent'] },
    getBbsCover: { name: 'getBbsCover', method: 'POST', fields: [] },
    getMusicIdInfo: { name: 'getMusicIdInfo', method: 'POST', fields: [] },
    uploadImageToBbs: {
      name: 'uploadImageToBbs',
      method: 'MULTIPART',
      fields: ['image_bbs', 'uid', 'android_token'],
      session: { uid: 'uid', token: 'android_token' },
    },
  };
  // A name outside the table yields undefined, which the call layer turns into an "unknown
  // interface" error.
  return { findInterface: (name: string) => table[name] };
});

/**
 * Imported after the mock above, so that ./api picks up this table. The mock does not change the
 * static types, which still come from the real contract. That is why the wrappers below cast to
 * any: names and partial field sets such as {} would not compile otherwise.
 */
const { call, callAs, upload, uploadAs } = await import('./api');
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyCall = call as (name: string, fields: Record<string, unknown>, options?: object) => Promise<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyUpload = upload as (name: string, files: ArrayLike<Blob> | null, fields: Record<string, unknown>) => Promise<any>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyCallAs = callAs as (session: object | null, name: string, fields: Record<string, unknown>, options?: object) => Promise<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyUploadAs = uploadAs as (session: object | null, name: string, files: ArrayLike<Blob> | null, fields: Record<string, unknown>) => Promise<any>;

let host: FakeHost;
let server: FakeServer;
// Installed anew for each test, because the assertions count requests, toasts and getInterface
// calls from zero.
beforeEach(() => {
  ({ host, server } = installFakes());
});

describe('a POST call', () => {
  it('sends a UTF-8 form in the contract order, whatever order the screen wrote', async () => {
    server.reply('getBbsList', { code: 1, list: [] });
    // The fields are written in reverse on purpose. The token 't&=' holds both separators of a
    // form, so it comes back whole only if it was encoded, and the number 2 arrives as the text
    // '2'.
    const reply = await anyCall('getBbsList', { android_token: 't&=', uid: '12', page: 2, tag_id: '全部' });
    expect(reply).toEqual({ code: 1, list: [] });
    const request = server.lastRequest('getBbsList');
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://server.test/api/getBbsList');
    expect(request.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(request.fields).toEqual([
      ['tag_id', '全部'],
      ['page', '2'],
      ['uid', '12'],
      ['android_token', 't&='],
    ]);
  });

  it('sends a null value empty and leaves out a value passed as undefined', async () => {
    server.reply('getBbsList', { code: 1 });
    // Only undefined drops a field. Null stays as an empty text, and false is sent as 'false', so
    // a falsy value is not mistaken for a missing one.
    await anyCall('getBbsList', { tag_id: null, page: 1, uid: undefined, android_token: false });
    expect(server.lastRequest('getBbsList').fields).toEqual([
      ['tag_id', ''],
      ['page', '1'],
      ['android_token', 'false'],
    ]);
  });

  it('asks the host for the address at the time of each call', async () => {
    server.reply('getBbsCover', { code: 1 });
    await anyCall('getBbsCover', {});
    await anyCall('getBbsCover', {});
    // Two calls leave two entries, so the address is not cached between them. Each entry has one
    // element: without interfaceArg the host gets a single argument, not a trailing undefined.
    expect(host.callsTo('getInterface')).toEqual([['getBbsCover'], ['getBbsCover']]);
  });

  it('hands the music id to the host for an address that names the song', async () => {
    server.reply('getMusicIdInfo', [{ src: 'http://server.test/media/1.mp3' }]);
    // The 88 goes to getInterface as its second argument and is not a field of the form. The query
    // in the URL below therefore comes from the address the host returned, which a POST uses
    // unchanged.
    const reply = await anyCall('getMusicIdInfo', {}, { interfaceArg: 88 });
    expect(host.callsTo('getInterface')).toEqual([['getMusicIdInfo', 88]]);
    expect(server.lastRequest('getMusicIdInfo').url).toBe('http://server.test/api/getMusicIdInfo?music_id=88');
    expect(reply).toEqual([{ src: 'http://server.test/media/1.mp3' }]);
  });

  it('passes a bare JSON array through', async () => {
    server.reply('getBbsList', [1, 2]);
    // With {} every contract field is undefined, so the form is empty and the call still goes out.
    expect(await anyCall('getBbsList', {})).toEqual([1, 2]);
  });
});

describe('a GET call', () => {
  it('puts the fields in the query, in contract order', async () => {
    server.reply('getArea', []);
    // The address has no query yet, so the form is joined with '?'. Level comes before parent
    // because the contract says so, although the call names parent first.
    await anyCall('getArea', { parent: '110000', level: 2 });
    const request = server.lastRequest('getArea');
    expect(request.method).toBe('GET');
    expect(request.url).toBe('http://server.test/api/getArea?level=2&parent=110000');
  });
});

describe('a failed call', () => {
  // The three failures leave the exchange at different points: status500 at the check of
  // response.ok, notJson when JSON.parse throws, network when fetch rejects. All must end in the
  // same notice and the same null. The if around handled stands for a screen's own check of the
  // reply, and the single request shows that nothing was retried.
  it.each(['status500', 'notJson', 'network'] as const)('(%s) shows "网络连接异常" and resolves to null', async (failure) => {
    server.fail('getBbsList', failure);
    const handled = vi.fn();
    const reply = await anyCall('getBbsList', {});
    if (reply) handled(reply);
    expect(reply).toBeNull();
    expect(handled).not.toHaveBeenCalled();
    expect(host.toasts()).toEqual(['网络连接异常']);
    expect(server.requestsTo('getBbsList')).toHaveLength(1);
  });

  it('shows the screen\'s own text instead, or nothing', async () => {
    server.fail('getBbsList', 'status500');
    await anyCall('getBbsList', {}, { failText: '尝试获取热新数据失败' });
    // Null differs from leaving failText out: undefined falls back to the default notice, null
    // shows none. Two failed calls therefore leave one toast.
    await anyCall('getBbsList', {}, { failText: null });
    expect(host.toasts()).toEqual(['尝试获取热新数据失败']);
  });

  it('counts any error status as a failure, even with a JSON body', async () => {
    // The body would parse as a success, so this passes only because the status is looked at
    // before the text.
    server.replyText('getBbsList', 404, '{"code":1}');
    expect(await anyCall('getBbsList', {})).toBeNull();
    expect(host.toasts()).toEqual(['网络连接异常']);
  });

  it('is not retried and has no time-out of its own', async () => {
    vi.useFakeTimers();
    // The held request stays open until held.reply. Ten minutes of fake time would fire any timer
    // the call layer had set, so a call still unsettled after them has no time-out.
    const held = server.hold('getBbsList');
    let settled = false;
    void anyCall('getBbsList', {}).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(settled).toBe(false);
    held.reply({ code: 1 });
    await settle();
    expect(settled).toBe(true);
    expect(server.requestsTo('getBbsList')).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('outside the host', () => {
  it('sends nothing and resolves to null', async () => {
    // Without this object there is no bridge to ask for an address, so call returns null before
    // any fetch. It is the same null a failed call gives.
    delete window.mirvakBgm;
    expect(await anyCall('getBbsList', {})).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('an upload', () => {
  it('sends the first chosen file under the contract\'s file field, then the other fields in order', async () => {
    server.reply('uploadImageToBbs', { code: 1, msg: '上传成功', data: { image: 'u/1.png', file_name: 'a.png' } });
    // The text 'png-bytes' is 9 bytes long, which is the size expected below and tells this file
    // from the second one, which must not be sent.
    const first = new File(['png-bytes'], 'a.png', { type: 'image/png' });
    const second = new File(['x'], 'b.png', { type: 'image/png' });
    const reply = await anyUpload('uploadImageToBbs', [first, second], { android_token: 't', uid: '12' });
    expect(reply.data.file_name).toBe('a.png');
    const request = server.lastRequest('uploadImageToBbs');
    expect(request.parts).toEqual([
      { name: 'image_bbs', file: { name: 'a.png', type: 'image/png', size: 9 } },
      { name: 'uid', value: '12' },
      { name: 'android_token', value: 't' },
    ]);
  });

  // Undefined means that nothing was chosen, null that the upload failed or had no host. A caller
  // can so tell a cancelled chooser from an error. An empty list and null are treated alike.
  it('sends nothing when no file was chosen', async () => {
    expect(await anyUpload('uploadImageToBbs', [], { uid: '12', android_token: 't' })).toBeUndefined();
    expect(await anyUpload('uploadImageToBbs', null, { uid: '12', android_token: 't' })).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('shows "网络连接异常" when it fails', async () => {
    server.fail('uploadImageToBbs', 'network');
    expect(await anyUpload('uploadImageToBbs', [new File(['x'], 'a.png')], { uid: '12', android_token: 't' })).toBeNull();
    expect(host.toasts()).toEqual(['网络连接异常']);
  });
});

describe('a call on the user\'s behalf', () => {
  const session = { uid: '12', token: 'tok' };

  // Each row gives the case name, interface, session, the screen's fields, options and the
  // expected wire fields. Signed out, the session fields are filled with null and sent empty, or
  // with undefined under omitSignedOut and so dropped. In the last row the number 12 becomes '12',
  // the null token becomes '', and type, which was not given, is left out.
  it.each([
    ['fills uid and android_token in contract order', 'getBbsList', session, { page: 2, tag_id: 'recycle_bin' }, {}, [['tag_id', 'recycle_bin'], ['page', '2'], ['uid', '12'], ['android_token', 'tok']]],
    ['fills the fields the contract names (from_uid)', 'getChat', session, { type: 'all', to_uid: 5 }, {}, [['type', 'all'], ['from_uid', '12'], ['to_uid', '5'], ['android_token', 'tok']]],
    ['fills only the user id where the contract names no token', 'getPostDetail', session, { id: 7 }, {}, [['id', '7'], ['uid', '12']]],
    ['sends the session fields empty when nobody is logged in', 'getBbsList', null, { tag_id: 'recycle_bin', page: 1 }, {}, [['tag_id', 'recycle_bin'], ['page', '1'], ['uid', ''], ['android_token', '']]],
    ['leaves them out when asked to, with nobody logged in', 'getPostDetail', null, { id: 7 }, { omitSignedOut: true }, [['id', '7']]],
    ['sends the literals of a callback as they are, null empty', 'getChat', { uid: 12, token: null }, { to_uid: 5 }, {}, [['from_uid', '12'], ['to_uid', '5'], ['android_token', '']]],
  ] as const)('%s', async (_case, name, who, fields, options, wire) => {
    server.reply(name, { code: 1 });
    expect(await anyCallAs(who, name, fields, options)).toEqual({ code: 1 });
    expect(server.lastRequest(name).fields).toEqual(wire);
  });

  it('keeps a screen\'s own field order', async () => {
    server.reply('getBbsList', { code: 1 });
    // fieldOrder replaces the contract's list as a whole, so a field missing from it would not be
    // sent. Here it names all four, the two filled from the session included.
    await anyCallAs(session, 'getBbsList', { tag_id: 1, page: 1 }, { fieldOrder: ['uid', 'tag_id', 'android_token', 'page'] });
    expect(server.lastRequest('getBbsList').fields.map(([field]) => field)).toEqual(['uid', 'tag_id', 'android_token', 'page']);
  });

  it('refuses an interface whose contract names no session', async () => {
    // The check throws inside an async function, so the caller sees a rejected promise and not a
    // synchronous throw. It comes before the bridge is asked, hence no request.
    await expect(anyCallAs(session, 'getBbsCover', {})).rejects.toThrow('getBbsCover: no session');
    expect(server.requests).toEqual([]);
  });

  it('uploads with the session fields after the file', async () => {
    server.reply('uploadImageToBbs', { code: 1 });
    // The empty fields object is enough: uid and token come from the session, and the file leads
    // because its field is first in the contract.
    await anyUploadAs(session, 'uploadImageToBbs', [new File(['x'], 'a.png', { type: 'image/png' })], {});
    expect(server.lastRequest('uploadImageToBbs').parts).toEqual([
      { name: 'image_bbs', file: { name: 'a.png', type: 'image/png', size: 1 } },
      { name: 'uid', value: '12' },
      { name: 'android_token', value: 'tok' },
    ]);
  });
});

// Checked by the type check only: the session fields are filled, never written, and only
// interfaces that act for the user take a session.
void (() => {
  const session = { uid: '1', token: 't' };
  // @ts-expect-error: uid is filled from the session
  void callAs(session, 'getBbsList', { tag_id: 1, page: 1, uid: '1' });
  // @ts-expect-error: getBbsCover does not act for the user
  void callAs(session, 'getBbsCover', {});
  // @ts-expect-error: a field of the interface is missing
  void callAs(session, 'getBbsList', { tag_id: 1 });
});
