/*
 * Opens the public list grid against a fake server and checks its cells, the one tap target in a
 * cell and when the loading mask goes. An empty reply counts as a loaded page and drops the mask,
 * while a failed request leaves it in place.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

describe('publicSongList/song_list', () => {
  it('shows a cell per list with its name as text; only the cover opens the detail; the mask then goes', async () => {
    // One name contains markup, to show that it is displayed as text, and one cover is empty,
    // which takes the default picture.
    const server = createFakeServer().reply('getPublicSongList', [
      { id: 3, cover: 'http://server.test/3.png', name: '<i>夜</i>' },
      { id: 2, cover: '', name: '晨' },
    ]);
    const s = await openScreen('publicSongList/song_list', { server });
    expect(s.server.lastRequest('getPublicSongList').fields).toEqual([]);
    expect(s.$$('.song_list_name').map((n) => n.textContent)).toEqual(['<i>夜</i>', '晨']);
    // The name is tapped first and must open nothing, so the one window recorded later comes from
    // the cover.
    await s.tap(s.$$('.song_list_name')[0]!);
    expect(s.host.callsTo('startNewWindow')).toEqual([]);
    await s.tap(s.$$('.song_list_cover')[0]!);
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/publicSongList/song_list_detail.html?song_list=3']]);
    await s.advance(1200);
    expect(s.$('.loading_mask, #loading_mask')).toBeNull();
  });

  it('an empty reply hides the mask and leaves the grid empty, with no text; a failure keeps the mask', async () => {
    const empty = await openScreen('publicSongList/song_list', { server: createFakeServer().reply('getPublicSongList', []) });
    await empty.advance(1200);
    expect(empty.$$('.song_list_cell')).toEqual([]);
    expect(empty.text('main')).toBe('');
    const failed = await openScreen('publicSongList/song_list', { server: createFakeServer().fail('getPublicSongList', 'status500') });
    await failed.advance(1200);
    // The mask stays because load returns before loadingComplete when there is no reply.
    expect(failed.host.toasts()).toEqual(['网络连接异常']);
    expect(failed.$('.loading_mask')).not.toBeNull();
  });
});
