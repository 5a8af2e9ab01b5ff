/*
 * Opens the public detail of a song list as the logged-in user 12 and varies who owns the list.
 * The fake server answers with a three-song list and two comments, and the tests check the delete
 * rights, the search, playing and queueing, and collecting. The list's id comes from the song_list
 * query parameter and is sent back when the list is collected.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen, type OpenedScreen } from '../common/testing';
import { detailOf } from '../common/songListDetail/testFixtures';

/**
 * The second comment is by uid 12, the logged-in user; the first is by somebody else. That
 * difference is what the delete tests look at.
 */
const comments = [
  { id: 1, uid: 30, head_portrait: '', user_name: '路人', send_time: 't1', comment: '一' },
  { id: 2, uid: 12, head_portrait: '', user_name: 'user1', send_time: 't2', comment: '二' },
];

/**
 * The owner's uid may be passed as text, because a reply can carry it that way. The cast only
 * quiets the type; the string reaches the screen as it is.
 */
async function openAs(ownerUid: number | string) {
  const server = createFakeServer()
    .reply('getPublicSongListInfo', { code: 1, msg: '', data: detailOf(['Moon', 'moon', 'Moonrise'], { uid: ownerUid as number }) })
    .reply('getPublicSongListComment', { code: 1, msg: '', data: comments });
  return openScreen('publicSongList/song_list_detail', { server, query: 'song_list=8' });
}

/**
 * The delete buttons exist on all comments and are merely hidden, so this reads the hidden flag
 * and gives one boolean per comment, in order.
 */
const shownDelete = (s: OpenedScreen) => s.$$('.comment_delete').map((b) => !b.hidden);

describe('publicSongList/song_list_detail', () => {
  it('the owner (a uid sent as text is the same user) sees "删除" on every comment', async () => {
    const s = await openAs('12');
    await s.tap('.action_comment');
    expect(shownDelete(s)).toEqual([true, true]);
  });

  it('any other viewer sees "删除" only on the viewer’s own comments; the others are present but hidden', async () => {
    const s = await openAs(99);
    await s.tap('.action_comment');
    expect(s.$$('.comment_delete')).toHaveLength(2);
    expect(shownDelete(s)).toEqual([false, true]);
  });

  it('has no long press menu; the owner’s avatar opens the owner’s data card', async () => {
    const s = await openAs(99);
    expect(s.$('.song_menu')).toBeNull();
    // A touch that starts and is held for a second would be a long press; no row may become
    // selected by it.
    await s.touch(s.$$('.song_row')[0]!, 'touchstart');
    await s.advance(1000);
    expect(s.$$('.song_row.selected')).toEqual([]);
    await s.tap('.detail_owner');
    expect(s.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=99', true]]);
  });

  it('a search then a tap on the first found row plays it; Enter with an empty field queues the list as received', async () => {
    const s = await openAs(99);
    const field = s.$<HTMLInputElement>('.header_search')!;
    field.value = 'Moon';
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    await s.settle();
    // The search respects case: 'Moon' finds Moon and Moonrise but not moon.
    expect(s.$$('.song_name').map((n) => n.textContent)).toEqual(['Moon', 'Moonrise']);
    await s.tap(s.$$('.song_play')[0]!);
    expect(s.host.callsTo('playMusic')).toEqual([[0]]);
    field.value = '';
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    await s.settle();
    // With the field empty, Enter passes on all three songs in the order received, moon included,
    // as one JSON string.
    expect(s.host.callsTo('addTempMusic').at(-1)).toEqual([JSON.stringify(detailOf(['Moon', 'moon', 'Moonrise']).music_list)]);
  });

  it('"收藏" confirms in the page and shows the server’s msg each time; a failed request keeps the dialog', async () => {
    const s = await openAs(99);
    // The two answers are used in turn, one per round of the loop. The second has code 0, yet the
    // dialog closes for it as well, since onConfirm returns true for any reply.
    s.server.replyOnce('collectionOfSongLists', { code: 1, msg: '收藏成功' }).replyOnce('collectionOfSongLists', { code: 0, msg: '您已收藏过该歌单' });
    for (let i = 0; i < 2; i++) {
      await s.tap('.action_collect');
      expect(s.text('.ui_dialog_text')).toBe('您确定要收藏该歌单么？（请甄别是否已收藏过）');
      await s.tap('.ui_dialog_confirm');
      expect(s.$('.ui_dialog')).toBeNull();
    }
    expect(s.server.requestsTo('collectionOfSongLists').map((r) => r.fields)).toEqual(Array(2).fill([['uid', '12'], ['android_token', 'token-12'], ['list', '8']]));
    expect(s.host.toasts()).toEqual(['收藏成功', '您已收藏过该歌单']);
    // Set after both one-time replies are used up. With no reply onConfirm returns false, so the
    // dialog stays open and the user can try again.
    s.server.fail('collectionOfSongLists', 'network');
    await s.tap('.action_collect');
    await s.tap('.ui_dialog_confirm');
    expect(s.$('.ui_dialog')).not.toBeNull();
    expect(s.host.toasts().at(-1)).toBe('网络连接异常');
  });
});
