/*
 * Opens the comic reader for one id and checks its pages, captions, viewer and the cases in which
 * it stays empty. The fake server can answer, fail or hold the request; a held one lets a test
 * look at the screen before the reply arrives. Unlike the atlas preview, the reader waits for no
 * image to load, so the clock is never advanced.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

const comic = {
  code: 1,
  msg: '',
  title: '栗鼠邮差 第一话：迷路的信',
  data: [
    { image: 'http://server.test/media/p1.png', name: '清晨的邮袋' },
    { image: 'http://server.test/media/p2.png', name: '没有地址的信' },
    { image: 'http://server.test/media/p3.png', name: '问路' },
  ],
};

/**
 * 'network' and 'held' choose how the server behaves; anything else is the reply itself. The
 * handle for answering later is null unless the request is held, which is why only the test that
 * asks for 'held' uses it.
 */
async function openWith(reply: unknown | 'network' | 'held') {
  const server = createFakeServer();
  if (reply === 'network') server.fail('getMirvakCartoonDetail', 'network');
  else if (reply !== 'held') server.reply('getMirvakCartoonDetail', reply);
  const held = reply === 'held' ? server.hold('getMirvakCartoonDetail') : null;
  const screen = await openScreen('mirvakCartoon/mirvak_cartoon_detail', { server, query: { id: 2 } });
  return { screen, held };
}

describe('mirvakCartoon/mirvak_cartoon_detail', () => {
  it('asks for the comic of its id and shows its title and its pages in order, each with its caption', async () => {
    const { screen } = await openWith(comic);
    expect(screen.server.lastRequest('getMirvakCartoonDetail').fields).toEqual([['id', '2']]);
    expect(screen.host.callsTo('jsIsNightMode')).toEqual([]);
    expect(screen.text('.reader_title')).toBe('栗鼠邮差 第一话：迷路的信');
    expect(screen.$$<HTMLAnchorElement>('.page_thumbnail').map((a) => [a.getAttribute('href'), a.textContent])).toEqual(comic.data.map((p) => [p.image, p.name]));
  });

  it('opens the viewer on the tapped page, over every page in order, showing its caption', async () => {
    const { screen } = await openWith(comic);
    await screen.tap(screen.$$('.page_thumbnail')[1]!);
    const viewer = (await import('../common/ui/imageViewer')).openViewer()!;
    // The second page has index 1 of 3 items, and its caption comes from the page's name.
    expect([viewer.currIndex, viewer.getNumItems()]).toEqual([1, 3]);
    expect(screen.text('.pswp__caption')).toBe('没有地址的信');
  });

  it('names a page without a caption by its place, for a screen reader', async () => {
    // Only the second page has an empty name, so it is found as 第2页, counted from 1, while the
    // first is still found by its caption.
    const { screen } = await openWith({ ...comic, data: [comic.data[0], { image: 'http://server.test/media/p2.png', name: '' }] });
    expect(screen.control('第2页')).toBe(screen.$$('.page_thumbnail')[1]);
    expect(screen.control('清晨的邮袋')).toBe(screen.$$('.page_thumbnail')[0]);
  });

  it('shows no loading indication while its request is under way', async () => {
    const { screen, held } = await openWith('held');
    expect(screen.$('.loading_mask')).toBeNull();
    // With no text anywhere in the body, neither a title nor a notice can be showing while the
    // request waits.
    expect(document.body.textContent!.trim()).toBe('');
    held!.reply(comic);
    await screen.settle();
    expect(screen.$$('.page_thumbnail')).toHaveLength(3);
  });

  // Only the failed request raises a notice; the message sent with the refusal is not shown.
  it.each([
    ['a refusal', { code: 0, msg: '漫画不存在' }, []],
    ['a failed request', 'network', ['网络连接异常']],
  ])('stays empty after %s', async (_, reply, toasts) => {
    const { screen } = await openWith(reply);
    expect(screen.$$('.page_thumbnail')).toHaveLength(0);
    expect(screen.text('.reader_title')).toBe('');
    expect(screen.host.toasts()).toEqual(toasts);
  });
});
