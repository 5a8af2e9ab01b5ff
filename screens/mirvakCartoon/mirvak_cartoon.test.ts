/*
 * Opens the comic list against a fake server and checks the rows, the window a row opens, the
 * touch highlight and the loading mask. The mask tells the outcomes apart: a reply of either code
 * lifts it, a failed request leaves it in place. It goes only after some time, so tests advance
 * the clock before looking for it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

const comics = [
  { id: 2, name: '栗鼠邮差 第一话：迷路的信' },
  { id: 9, name: '潮汐小队：灯塔停电之夜' },
];

/**
 * The word 'network' makes the request fail; any other value is sent as the reply.
 */
async function openWith(reply: unknown | 'network') {
  const server = createFakeServer();
  if (reply === 'network') server.fail('getMirvakCartoon', 'network');
  else server.reply('getMirvakCartoon', reply);
  return openScreen('mirvakCartoon/mirvak_cartoon', { server });
}

describe('mirvakCartoon/mirvak_cartoon', () => {
  it('asks for the comics with no field, shows one row per comic in order, and lifts the mask', async () => {
    const screen = await openWith({ code: 1, msg: '', data: comics });
    expect(document.title).toBe('看漫画');
    expect(screen.server.lastRequest('getMirvakCartoon').fields).toEqual([]);
    expect(screen.$$('.cartoon_open').map((row) => [row.tagName, row.textContent])).toEqual([
      ['BUTTON', '栗鼠邮差 第一话：迷路的信'],
      ['BUTTON', '潮汐小队：灯塔停电之夜'],
    ]);
    // Gives the mask time to go; it is expected to be removed from the page, not merely hidden.
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('opens the reader of the tapped comic in a new window', async () => {
    const screen = await openWith({ code: 1, msg: '', data: comics });
    await screen.tap(screen.$$('.cartoon_open')[1]!);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/mirvakCartoon/mirvak_cartoon_detail.html?id=9']]);
  });

  it('highlights a row while a finger rests on it', async () => {
    const screen = await openWith({ code: 1, msg: '', data: comics });
    const row = screen.$$('.cartoon_open')[0]!;
    await screen.touch(row, 'touchstart');
    expect(row.classList.contains('touched')).toBe(true);
    await screen.touch(row, 'touchend');
    expect(row.classList.contains('touched')).toBe(false);
  });

  it('hides the mask and shows an empty list for a reply whose code is not 1', async () => {
    // The reply carries no data at all: with a code other than 1 the list is not rendered, so the
    // field is not read.
    const screen = await openWith({ code: 0, msg: '' });
    expect(screen.$$('.cartoon_open')).toHaveLength(0);
    await screen.advance(800);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('keeps the mask after a failed request, with the notice "网络连接异常"', async () => {
    const screen = await openWith('network');
    // Well past the 800 ms after which the mask is gone in the other cases, so a mask still
    // present here is one that was never lifted.
    await screen.advance(2000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$('.loading_mask')).not.toBeNull();
  });
});
