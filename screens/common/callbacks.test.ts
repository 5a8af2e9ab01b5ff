/*
 * Runs the popup and window-closing callbacks against a fake host put on `window`, and compares
 * the text handed over with the exact JSON expected. `defineCallbacks` stores handlers in a map of
 * the bridge module that outlives a test, so the tests that declare operations each use a
 * different name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeWindowWith, defineCallbacks, sessionArgs } from './callbacks';
import { createFakeHost } from './testing';

afterEach(() => {
  delete window.mirvakBgm;
});

/**
 * Has to run before `confirm` or `closeWindowWith`: both go through `host()`, which throws while
 * `window.mirvakBgm` is absent.
 */
function withHost() {
  const host = createFakeHost();
  window.mirvakBgm = host;
  return host;
}

describe('declared callbacks', () => {
  it('confirm with "确定" / "取消", the callback text and an empty fifth argument; the host performs the operation', () => {
    const host = withHost();
    const delete_post = vi.fn((id: number, uid: string | null, token: string | null) => [id, uid, token]);
    const callbacks = defineCallbacks({ delete_post });
    callbacks.confirm('您确定要删除该帖吗？', 'delete_post', 7, ...sessionArgs({ uid: '12', token: 'tok' }));
    expect(host.callsTo('popup')).toEqual([['您确定要删除该帖吗？', '确定', '取消', '["delete_post",7,"12","tok"]', '']]);
    // The handler receives what `JSON.parse` reads back from the callback text, which is why 7
    // arrives as a number and not as "7".
    host.pressPopupConfirm();
    expect(delete_post).toHaveBeenCalledWith(7, '12', 'tok');
  });

  it('take labels of their own, and carry a missing session as nulls', () => {
    const host = withHost();
    const callbacks = defineCallbacks({ resume_post: (id: number, uid: unknown, token: unknown) => [id, uid, token] });
    callbacks.confirmWith({ confirm: '恢复', cancel: '取消' }, '您确定要恢复该帖吗？', 'resume_post', 3, ...sessionArgs(null));
    expect(host.callsTo('popup')).toEqual([['您确定要恢复该帖吗？', '恢复', '取消', '["resume_post",3,null,null]', '']]);
  });

  it('close a window with an operation for the screen below', () => {
    const host = withHost();
    closeWindowWith('ajax_comment', { id: 7, page: 1 }, '12');
    closeWindowWith('goPage', 'detail.html?id=7');
    expect(host.callsTo('closeCurrentWindow')).toEqual([['["ajax_comment",{"id":7,"page":1},"12"]'], ['["goPage","detail.html?id=7"]']]);
  });

  it('are checked by type', () => {
    // The calls below are compile-time checks, yet they also run, so a host must be present. The
    // function argument does not throw either: `JSON.stringify` writes it as null inside an array.
    withHost();
    const callbacks = defineCallbacks({ delete_tag: (id: number, uid: unknown) => [id, uid] });
    // @ts-expect-error an operation the screen did not declare
    callbacks.confirm('?', 'delete_all', 1);
    // @ts-expect-error an argument of the wrong type
    callbacks.confirm('?', 'delete_tag', '5', null);
    // @ts-expect-error an argument that is no literal
    callbacks.confirm('?', 'delete_tag', 5, () => 1);
    // @ts-expect-error an operation no screen below takes
    closeWindowWith('delete_tag', 5);
    // @ts-expect-error goPage takes an address
    closeWindowWith('goPage', 7);
  });
});
