/*
 * Checks the song list editor against a fake server and host: the fields are filled from the
 * loaded info, sent back as they stand on save, and the window closes once the server answers with
 * code 1. The list's id comes from the song_list query parameter and goes into the info request,
 * the save and the crop page's address.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

describe('mySongList/edit_my_song_list', () => {
  it('fills the fields from the info, saves them as they stand and closes on code 1', async () => {
    const server = createFakeServer().reply('getSongListInfo', { code: 1, msg: '', data: { name: '旧名', brief: '旧介绍', cover: 'http://server.test/c.png' } });
    const s = await openScreen('mySongList/edit_my_song_list', { server, query: 'song_list=5' });
    expect(s.server.lastRequest('getSongListInfo').fields).toEqual([['list', '5']]);
    expect(s.$<HTMLInputElement>('#name_field')!.value).toBe('旧名');
    expect(s.$<HTMLImageElement>('#cover_picture')!.src).toBe('http://server.test/c.png');
    s.$<HTMLInputElement>('#name_field')!.value = '新名';
    // An emptied introduction is sent as an empty string; the screen does no checking of its own.
    s.$<HTMLTextAreaElement>('#brief_field')!.value = '';
    // The first save is refused and the later one accepted, so one test sees the editor stay open
    // and then close.
    s.server.replyOnce('changeUserSongListInfo', { code: 0, msg: '歌单名须为1-20个字' }).reply('changeUserSongListInfo', { code: 1, msg: '保存成功' });
    await s.tap('#save_button');
    expect(s.host.callsTo('closeCurrentWindow')).toEqual([]);
    await s.tap('#save_button');
    expect(s.server.lastRequest('changeUserSongListInfo').fields).toEqual([['uid', '12'], ['android_token', 'token-12'], ['name', '新名'], ['brief', ''], ['list_id', '5']]);
    expect(s.host.toasts()).toEqual(['歌单名须为1-20个字', '保存成功']);
    expect(s.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });

  it('the cover opens the cover crop page for this list', async () => {
    const s = await openScreen('mySongList/edit_my_song_list', { query: 'song_list=5' });
    await s.tap('#cover_button');
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/common/static_adjustImg/upload_song_list_cover.html?song_list=5']]);
  });
});
