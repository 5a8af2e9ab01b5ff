/*
 * Runs the screen that puts one song into a tapped list, against a fake server and a fake host
 * that records toasts and window calls. The tests follow the path from loading the rows, through
 * creating a list, to the addition that closes the window. They also pin down the form fields sent
 * and that the window closes once.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

const oneList = [{ id: 7, cover: '', name: '新歌单', num: 0 }];

describe('mySongList/add_to_song_list', () => {
  it('a user without lists creates one, taps its row, and the screen closes after the toast', async () => {
    // The first answer serves the load at start, the second the reload that follows a successful
    // creation.
    const server = createFakeServer().replyOnce('getMySongList', []).replyOnce('getMySongList', oneList);
    const s = await openScreen('mySongList/add_to_song_list', { server, query: 'id=42' });
    expect(s.isVisible('#empty_cue')).toBe(true);
    expect(s.$('.list_menu_button')).toBeNull();
    s.server.reply('createUserSongList', { code: 1, msg: '创建成功' });
    await s.tap('#add_button');
    s.$<HTMLInputElement>('#create_name')!.value = '新歌单';
    await s.tap('#create_submit');
    // the song is not added by itself
    expect(s.server.requestsTo('addToSongList')).toEqual([]);
    s.server.reply('addToSongList', { code: 1, msg: '添加成功' });
    await s.tap('.list_open');
    expect(s.server.lastRequest('addToSongList').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['list', '7'], ['music', '42']]);
    expect(s.host.toasts()).toEqual(['创建成功', '添加成功']);
    expect(s.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });

  it('a refused addition keeps the screen open; two successes close it once', async () => {
    const server = createFakeServer().reply('getMySongList', oneList);
    const s = await openScreen('mySongList/add_to_song_list', { server });
    s.server.replyOnce('addToSongList', { code: 0, msg: '该歌曲已在歌单中' });
    await s.tap('.list_open');
    // Without an id in the query the song is null, and the form carries it as an empty string.
    expect(s.server.lastRequest('addToSongList').form.music).toBe('');
    expect(s.host.toasts()).toEqual(['该歌曲已在歌单中']);
    expect(s.host.callsTo('closeCurrentWindow')).toEqual([]);
    s.server.reply('addToSongList', { code: 1, msg: '添加成功' });
    // Two bare clicks with no wait between them, so the second request leaves before the first
    // reply has set state.closing.
    s.$<HTMLElement>('.list_open')!.click();
    s.$<HTMLElement>('.list_open')!.click();
    await s.settle();
    // One refused addition plus the two quick ones; state.closing limits the closing, not the
    // requests.
    expect(s.server.requestsTo('addToSongList')).toHaveLength(3);
    expect(s.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });
});
