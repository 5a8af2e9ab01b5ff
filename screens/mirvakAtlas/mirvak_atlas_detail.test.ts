/*
 * Drives the atlas preview through its two concerns: loading an atlas, with the kept copy as
 * fallback, and the wallpaper mode. The screen is opened with a prepared reply and device storage,
 * then the thumbnails are given sizes and reported as loaded, and the clock is advanced by 500 ms
 * so that the loading cover lifts. Tests that touch or tap thumbnails go through these steps
 * first. Timers run on the test clock, so countdowns and long touches are measured exactly.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen, type OpenedScreen } from '../common/testing';

const pictureA = (n: number) => ({ image: `http://server.test/media/a${n}.png` });
const atlasA = { code: 1, msg: '', title: '林间栖息者：森林与草地的小伙伴', data: [pictureA(1), pictureA(2), pictureA(3), pictureA(4)] };

/**
 * The word 'network' makes the request fail; any other value is sent as the reply. Storage is
 * filled through openScreen, so a kept list is there before the screen first reads it.
 */
async function openWith(reply: unknown | 'network', storage: Record<string, string> = {}) {
  const server = createFakeServer();
  if (reply === 'network') server.fail('getMirvakAtlasDetail', 'network');
  else server.reply('getMirvakAtlasDetail', reply);
  return openScreen('mirvakAtlas/mirvak_atlas_detail', { server, query: { id: 7 }, storage });
}

/**
 * Needs the thumbnails to be on the page already. It only reports the images as loaded; the caller
 * must still advance the clock for the check that lifts the cover.
 */
function loadThumbnails(screen: OpenedScreen) {
  screen.setSize('.thumbnail', 105, 105);
  screen.loadImages('.thumbnail img', 360, 540);
}

const sources = (screen: OpenedScreen) => screen.$$<HTMLAnchorElement>('.thumbnail').map((a) => a.getAttribute('href'));

describe('mirvakAtlas/mirvak_atlas_detail loading', () => {
  it('asks for the atlas of its id, shows the title and the thumbnails, keeps the list under list_data, and lifts the cover once loaded', async () => {
    const screen = await openWith(atlasA);
    // The id was given as the number 7 but travels through the page's query string, so it is sent
    // as text.
    expect(screen.server.lastRequest('getMirvakAtlasDetail').fields).toEqual([['id', '7']]);
    // The entry file starts this screen with nightMode false, so the host must not even be asked.
    expect(screen.host.callsTo('jsIsNightMode')).toEqual([]);
    expect(screen.text('.atlas_title')).toBe('林间栖息者：森林与草地的小伙伴');
    expect(sources(screen)).toEqual(atlasA.data.map((p) => p.image));
    expect(JSON.parse(localStorage.getItem('list_data')!)).toEqual(atlasA.data);
    expect(screen.isVisible('.loading_cover')).toBe(true);
    expect(screen.text('.loading_cover')).toBe('正在加载，请稍等...');
    // under the cover the keyboard reaches nothing either: a thumbnail's link would leave the screen for the bare picture
    expect(screen.$('.atlas_page')!.hasAttribute('inert')).toBe(true);
    loadThumbnails(screen);
    await screen.advance(500);
    expect(screen.isVisible('.loading_cover')).toBe(false);
    expect(screen.$('.atlas_page')!.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['unreachable', 'network' as const, ['网络连接异常']],
    ['refusing', { code: 0, msg: '图集不存在' }, []],
  ])('with the server %s shows the atlas kept from last time (A), with an empty top bar', async (_, reply, toasts) => {
    const screen = await openWith(reply, { list_data: JSON.stringify(atlasA.data) });
    expect(screen.host.toasts()).toEqual(toasts);
    // Only the pictures are kept on the device, not the title, so the fallback has none to show.
    expect(screen.text('.atlas_title')).toBe('');
    expect(sources(screen)).toEqual(atlasA.data.map((p) => p.image));
    loadThumbnails(screen);
    await screen.advance(500);
    expect(screen.isVisible('.loading_cover')).toBe(false);
    // Only a successful reply writes the list, so showing the kept one must leave it as it was.
    expect(JSON.parse(localStorage.getItem('list_data')!)).toEqual(atlasA.data);
  });

  // Both cases give no kept list: a missing key is parsed as null, which is no array, and the
  // broken text makes the parser throw, which is caught. No thumbnails are then rendered, so the
  // load check that would lift the cover is never started, however long the clock runs.
  it.each([
    ['nothing kept', {}],
    ['something that is no list kept', { list_data: '{"broken' }],
  ])('with the server unreachable and %s, keeps the notice on screen', async (_, storage) => {
    const screen = await openWith('network', storage);
    await screen.advance(5000);
    expect(screen.$$('.thumbnail')).toHaveLength(0);
    expect(screen.isVisible('.loading_cover')).toBe(true);
    expect(screen.$('.atlas_page')!.hasAttribute('inert')).toBe(true);
  });

  it('opens the image viewer on the tapped thumbnail, over the whole atlas', async () => {
    const screen = await openWith(atlasA);
    loadThumbnails(screen);
    await screen.advance(500);
    await screen.tap(screen.$$('.thumbnail')[2]!);
    expect(screen.$('.pswp')).not.toBeNull();
    const viewer = (await import('../common/ui/imageViewer')).openViewer()!;
    // The third thumbnail has index 2. The count of 4 and the address of item 3 show that the
    // viewer holds the whole atlas, not just the tapped picture.
    expect([viewer.currIndex, viewer.getNumItems()]).toEqual([2, 4]);
    expect(viewer.getItemData(3).src).toBe(atlasA.data[3]!.image);
  });
});

describe('mirvakAtlas/mirvak_atlas_detail wallpaper mode', () => {
  // Returns right after the button is tapped, so the 30 s of the mode are counted from the point
  // where the test takes over.
  async function inMode() {
    const screen = await openWith(atlasA);
    loadThumbnails(screen);
    await screen.advance(500);
    await screen.tap('.wallpaper_button');
    return screen;
  }

  it('counts down on the widened button from 29, once a second, and ends after 30 s', async () => {
    const screen = await inMode();
    const labels: string[] = [screen.text('.wallpaper_button')];
    for (let s = 1; s <= 29; s++) {
      await screen.advance(1000);
      labels.push(screen.text('.wallpaper_button'));
    }
    // The label is written once on the tap and then by each tick before the count goes down, so 29
    // shows twice: at 0 s and at 1 s. From then on the label at second s reads 30 - s, which gives
    // 28 at 2 s and 1 at 29 s.
    expect(labels.slice(0, 4)).toEqual(['现在请长按设置壁纸 (29s)', '现在请长按设置壁纸 (29s)', '现在请长按设置壁纸 (28s)', '现在请长按设置壁纸 (27s)']);
    expect(labels[29]).toBe('现在请长按设置壁纸 (1s)');
    expect(screen.$('.wallpaper_button')!.classList.contains('wallpaper_button_on')).toBe(true);
    await screen.advance(1000);
    expect(screen.text('.wallpaper_button')).toBe('设置壁纸');
    expect(screen.$('.wallpaper_button')!.classList.contains('wallpaper_button_on')).toBe(false);
  });

  it('sets nothing for a touch of 400 ms, and the wallpaper once for one of 600 ms, without opening the viewer', async () => {
    const screen = await inMode();
    const second = screen.$$('.thumbnail')[1]!.querySelector('img')!;
    await screen.touch(second, 'touchstart');
    // Lifting the finger at 400 ms clears the 500 ms timer, so the further second that passes must
    // not set anything.
    await screen.advance(400);
    await screen.touch(second, 'touchend');
    await screen.advance(1000);
    expect(screen.host.callsTo('setWallpaper')).toEqual([]);
    await screen.touch(second, 'touchstart');
    await screen.advance(600);
    await screen.touch(second, 'touchend');
    // Stands for the click that follows a long touch. The mode swallows it in the capture phase,
    // before the thumbnail can open the viewer.
    await screen.tap(second);
    expect(screen.host.callsTo('setWallpaper')).toEqual([[atlasA.data[1]!.image]]);
    expect(screen.$('.pswp')).toBeNull();
  });

  it('sets the wallpaper again on every long touch during the mode, and on none outside it', async () => {
    const screen = await openWith(atlasA);
    loadThumbnails(screen);
    await screen.advance(500);
    const first = screen.$$('.thumbnail')[0]!;
    await screen.touch(first, 'touchstart');
    await screen.advance(600);
    expect(screen.host.callsTo('setWallpaper')).toEqual([]);
    await screen.touch(first, 'touchend');
    await screen.tap('.wallpaper_button');
    for (let i = 0; i < 2; i++) {
      await screen.touch(first, 'touchstart');
      // Exactly the long-touch limit: the timer fires at 500 ms, before the finger is lifted.
      await screen.advance(500);
      await screen.touch(first, 'touchend');
    }
    expect(screen.host.callsTo('setWallpaper')).toHaveLength(2);
    // The two touches have already used 1 s of the mode, so another 30 s is sure to pass its end.
    await screen.advance(30_000);
    await screen.touch(first, 'touchstart');
    await screen.advance(600);
    expect(screen.host.callsTo('setWallpaper')).toHaveLength(2);
  });

  it('sets the wallpaper from a thumbnail’s context menu (keyboard) during the mode, and not twice for a long touch', async () => {
    const screen = await inMode();
    const first = screen.$$('.thumbnail')[0]!;
    const menu = () => {
      // The event must bubble to reach the listener on the thumbnails' container, and must be
      // cancelable for defaultPrevented to become true.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      first.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(menu()).toBe(true);
    expect(screen.host.callsTo('setWallpaper')).toEqual([[atlasA.data[0]!.image]]);
    await screen.touch(first, 'touchstart');
    await screen.advance(600);
    // The touch has set the wallpaper at 500 ms and the finger is still down, so this menu event
    // is suppressed without setting it again. The total of 2 is one from the first menu event and
    // one from the touch.
    menu();
    await screen.touch(first, 'touchend');
    expect(screen.host.callsTo('setWallpaper')).toHaveLength(2);
  });

  it('ignores "设置壁纸" during the mode; after 30 s it starts a new mode', async () => {
    const screen = await inMode();
    await screen.advance(10_000);
    await screen.tap('.wallpaper_button');
    // At 10 s the label reads 30 - 10 = 20. Had the second tap restarted the mode, it would be
    // back at 29, and the idle label would not return 20 s later.
    expect(screen.text('.wallpaper_button')).toBe('现在请长按设置壁纸 (20s)');
    await screen.advance(20_000);
    expect(screen.text('.wallpaper_button')).toBe('设置壁纸');
    await screen.tap('.wallpaper_button');
    expect(screen.text('.wallpaper_button')).toBe('现在请长按设置壁纸 (29s)');
    // One millisecond before the end the last label written is that of second 29, which reads 1.
    await screen.advance(29_999);
    expect(screen.text('.wallpaper_button')).toBe('现在请长按设置壁纸 (1s)');
  });
});
