/*
 * Runs upload_file against a fake host and a fake server, both installed anew before each test.
 * upload_file returns nothing to await, so each case starts it, lets settle() run the pending work
 * out, and only then reads the recorded requests, the calls of the action and the host's toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, settle, type FakeHost, type FakeServer } from './testing';
import { upload_file } from './uploadFile';

let host: FakeHost;
let server: FakeServer;
beforeEach(() => {
  ({ host, server } = installFakes());
});

const address = 'http://server.test/api/uploadUserHeadPortrait';

describe('upload_file', () => {
  it('posts the first chosen file under the field name, then the extra fields in order, and hands the reply over', async () => {
    server.reply('uploadUserHeadPortrait', { code: 1, msg: '上传成功' });
    const action = vi.fn();
    const file = new File(['abc'], 'me.png', { type: 'image/png' });
    upload_file([file], 'user_head_portrait', address, action, [
      ['uid', '12'],
      ['android_token', 't'],
      ['uploadType', 'user_head_portrait'],
    ]);
    await settle();
    // The parts are compared as an ordered list, so a moved field fails too; size 3 is the three
    // bytes of 'abc'.
    expect(server.lastRequest('uploadUserHeadPortrait').parts).toEqual([
      { name: 'user_head_portrait', file: { name: 'me.png', type: 'image/png', size: 3 } },
      { name: 'uid', value: '12' },
      { name: 'android_token', value: 't' },
      { name: 'uploadType', value: 'user_head_portrait' },
    ]);
    expect(action).toHaveBeenCalledWith({ code: 1, msg: '上传成功' });
  });

  it('does nothing when the user cancelled the chooser', async () => {
    const action = vi.fn();
    // An empty list and null both take the early return, ahead of any request.
    upload_file([], 'f', address, action);
    upload_file(null, 'f', address, action);
    await settle();
    expect(server.requests).toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });

  it('shows "网络连接异常" on failure and leaves the action out', async () => {
    server.fail('uploadUserHeadPortrait', 'notJson');
    const action = vi.fn();
    // The extra field comes as a record here, not as pairs, which covers the Object.entries
    // branch.
    upload_file([new File(['a'], 'a.png')], 'f', address, action, { list: '3' });
    await settle();
    expect(server.lastRequest('uploadUserHeadPortrait').fields).toEqual([
      ['f', 'a.png'],
      ['list', '3'],
    ]);
    expect(action).not.toHaveBeenCalled();
    expect(host.toasts()).toEqual(['网络连接异常']);
  });
});
