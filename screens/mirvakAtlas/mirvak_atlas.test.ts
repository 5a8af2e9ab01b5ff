/*
 * Opens the atlas list screen against a fake server and checks the cards, the fade-in of the
 * covers and the calls made to the host. The reply is registered before the screen opens, because
 * the screen sends its request as it starts. Image sizes and loading are supplied by the tests,
 * and time moves only when a test advances it, so the fade-in can be followed check by check.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';

/**
 * One atlas for each kind of cover: an address, an empty string and null. The view tests the image
 * for truthiness, so the last two both get the placeholder.
 */
const atlases = [
  { id: 3, image: 'http://server.test/media/a.png', name: '林间栖息者', num: 4 },
  { id: 5, image: '', name: '夜行者手记', num: 3 },
  { id: 8, image: null, name: '潮汐图谱', num: 12 },
];

/**
 * Leaving out nightMode passes undefined to the fake host, so only the night test asks for the
 * dark palette.
 */
async function openWith(reply: unknown, options: { nightMode?: boolean } = {}) {
  const server = createFakeServer().reply('getMirvakAtlas', reply);
  return openScreen('mirvakAtlas/mirvak_atlas', { server, host: { nightMode: options.nightMode } });
}

describe('mirvakAtlas/mirvak_atlas', () => {
  it('asks for the atlases with no field and shows each as a card: cover, name, "<num> 张"', async () => {
    const screen = await openWith({ code: 1, msg: '', data: atlases });
    expect(screen.server.lastRequest('getMirvakAtlas').fields).toEqual([]);
    const cards = screen.$$('.atlas_card');
    expect(cards.map((card) => card.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON']);
    expect(cards.map((card) => [card.querySelector('.atlas_name')!.textContent, card.querySelector('.atlas_num')!.textContent])).toEqual([
      ['林间栖息者', '4 张'],
      ['夜行者手记', '3 张'],
      ['潮汐图谱', '12 张'],
    ]);
  });

  it('shows the placeholder picture for an atlas whose cover is empty or null', async () => {
    const screen = await openWith({ code: 1, msg: '', data: atlases });
    expect(screen.$$<HTMLImageElement>('.atlas_cover img').map((img) => img.getAttribute('src'))).toEqual([
      'http://server.test/media/a.png',
      'img/pic-none.png',
      'img/pic-none.png',
    ]);
  });

  it('fades the covers in only once every cover has loaded, checking every 500 ms', async () => {
    const screen = await openWith({ code: 1, msg: '', data: atlases });
    const covers = () => screen.$$('.atlas_cover_shown').length;
    screen.setSize('.atlas_cover', 150, 150);
    const images = screen.$$<HTMLImageElement>('.atlas_cover img');
    // Two of the three covers are loaded, so the checks within the next 1000 ms must not reveal
    // even those two. Once the third has loaded, the next check, 500 ms later, reveals all three
    // together.
    screen.loadImages(images.slice(0, 2), 150, 100);
    await screen.advance(1000);
    expect(covers()).toBe(0);
    screen.loadImages(images.slice(2), 150, 100);
    await screen.advance(500);
    expect(covers()).toBe(3);
    // fitted to the square: a landscape cover fills its height
    expect(images[0]!.style.height).toBe('150px');
  });

  it('opens the tapped atlas’s preview in a new window', async () => {
    const screen = await openWith({ code: 1, msg: '', data: atlases });
    // The second card belongs to the atlas with id 5, which is the id expected in the window's
    // address.
    await screen.tap(screen.$$('.atlas_card')[1]!);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/mirvakAtlas/mirvak_atlas_detail.html?id=5']]);
  });

  // The middle column is the reply; null makes the server fail instead. Only the failed request
  // raises a notice, the refusal is silent.
  it.each([
    ['a refusal', { code: 0, msg: 'x' }, []],
    ['a failed request', null, ['网络连接异常']],
  ])('leaves the grid empty after %s', async (_, reply, toasts) => {
    const server = createFakeServer();
    if (reply) server.reply('getMirvakAtlas', reply);
    else server.fail('getMirvakAtlas', 'network');
    const screen = await openScreen('mirvakAtlas/mirvak_atlas', { server });
    expect(screen.$$('.atlas_card')).toHaveLength(0);
    expect(screen.host.toasts()).toEqual(toasts);
  });

  it('switches to its dark palette in night mode', async () => {
    // An empty list is enough here, because the night class sits on the root element and not on
    // the cards.
    await openWith({ code: 1, msg: '', data: [] }, { nightMode: true });
    expect(document.documentElement.classList.contains('night')).toBe(true);
  });
});
