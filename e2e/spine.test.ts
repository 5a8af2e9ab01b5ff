import { describe, expect, it } from 'vitest';
import { openBuiltPage, useAppServer, useBrowser } from './kit';

describe('a built page in Chromium, from file://', () => {
  const browser = useBrowser();

  it('bbs/init runs under its policy and closes its own window after 500 ms', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/init', { clock: true });
    const { page } = opened;
    // The two steps pin the delay from both sides: at 499 ms no close may be recorded, and at 499
    // + 1 = 500 ms it must be. A delay of 400 ms would fail the first check, one of 600 ms the
    // second.
    await page.clock.runFor(499);
    expect((await opened.bridgeCalls()).map((c) => c.name)).not.toContain('closeCurrentWindow');
    await page.clock.runFor(1);
    const closes = (await opened.bridgeCalls()).filter((c) => c.name === 'closeCurrentWindow');
    // Comparing the whole list also fails on a second close or on any argument passed to it.
    expect(closes).toEqual([{ name: 'closeCurrentWindow', args: [] }]);
    expect(await page.title()).toBe('Mirvak论坛初始化中');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('draws the loading mask over the screen and scales the page to 1/devicePixelRatio', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/init', { clock: true });
    const { page } = opened;
    const look = await page.evaluate(() => {
      const mask = document.querySelector('.loading_mask') as HTMLElement;
      const ball = document.querySelector('.loading_mask_ball') as HTMLElement;
      return {
        position: getComputedStyle(mask).position,
        animation: getComputedStyle(ball).animationDuration,
        userSelect: getComputedStyle(document.body).userSelect,
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        unit: document.documentElement.style.fontSize,
        width: document.documentElement.clientWidth,
      };
    });
    expect(look.position).toBe('fixed');
    expect(look.animation).toBe('3s');
    expect(look.userSelect).toBe('none');
    // The scale is 1/devicePixelRatio, so 0.5 holds only for a browser opened with a ratio of 2.
    expect(look.viewport).toContain('initial-scale=0.5');
    // The root font size makes 7.5rem span the page: a width of 750 px gives 100 px. parseFloat
    // drops the unit, and a missing font size becomes NaN, which fails here.
    expect(parseFloat(look.unit)).toBeCloseTo(look.width / 7.5, 3);
    await opened.close();
  });

  it('leaves what the mask covers unrendered while it loads, and shows it as it stands once a call fails', async () => {
    // no host: the screen never calls, and its placeholders stay under the cover unrendered
    const idle = await openBuiltPage(browser(), 'personalCard/my_chat', { bridge: null });
    await expect.poll(() => idle.page.locator('.loading_mask').isVisible()).toBe(true);
    // isVisible ignores what lies in front of an element, so false means the line is not rendered
    // at all, not merely covered.
    expect(await idle.page.locator('#loading_line').isVisible()).toBe(false);
    await idle.close();
    // the stub host names a server that is not there: the first call fails, the mask stays
    const failed = await openBuiltPage(browser(), 'personalCard/my_chat');
    // This is also the wait for the failure to be handled; the two checks below look only once and
    // would be too early without it.
    await expect.poll(async () => (await failed.bridgeCalls()).filter((c) => c.name === 'toastMsg')).toEqual([{ name: 'toastMsg', args: ['网络连接异常'] }]);
    expect(await failed.page.locator('#loading_line').isVisible()).toBe(true);
    expect(await failed.page.locator('.loading_mask_cover').isVisible()).toBe(true);
    await failed.close();
  });

  it('forbids inline script and scripts from elsewhere under its policy', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/init');
    const { page } = opened;
    // Adding a blocked script may reject, so the rejection is swallowed and the verdict rests on
    // the two flags the scripts would have set.
    await page.addScriptTag({ content: 'window.inlineRan = true;' }).catch(() => undefined);
    await page.addScriptTag({ url: 'data:text/javascript,window.dataRan=true' }).catch(() => undefined);
    const ran = await page.evaluate(() => {
      const w = window as unknown as { inlineRan?: boolean; dataRan?: boolean };
      return [w.inlineRan ?? false, w.dataRan ?? false];
    });
    expect(ran).toEqual([false, false]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // Without default-src, a kind of load that has no directive of its own is not limited by this
    // policy, so pictures, frames and requests stay open while scripts are held to the page's
    // origin.
    expect(policy).not.toMatch(/unsafe-(eval|inline)|default-src|connect-src|img-src|frame-src/);
    await opened.close();
  });

  it('does nothing and shows no error when opened with no bridge', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/init', { bridge: null, clock: true });
    // Twice the 500 ms after which the page closes itself when it has a bridge, so a timer that
    // calls a missing bridge would show up among the errors.
    await opened.page.clock.runFor(1000);
    expect(opened.errors).toEqual([]);
    expect(await opened.page.locator('.loading_mask').count()).toBe(1);
    await opened.close();
  });
});

describe('a built page served by the real server', () => {
  const browser = useBrowser();
  const server = useAppServer({ seed: false });

  it('bbs/init from /android_asset runs with the stub bridge and closes after 500 ms', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/init', { clock: true, serverUrl: server().url });
    expect(opened.page.url()).toBe(`${server().url}/android_asset/bbs/init.html`);
    await opened.page.clock.runFor(500);
    expect((await opened.bridgeCalls()).filter((c) => c.name === 'closeCurrentWindow')).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows what a stuck mask covers, within reach of the keyboard, once a refusal is told', async () => {
    // no such user: the card is refused with a notice and the mask stays
    const opened = await openBuiltPage(browser(), 'personalCard/data_card', { query: '?uid=987654', bridge: { user: null, serverBase: server().url } });
    // Any notice will do, whatever its text; it marks the moment after which the covered content
    // must be visible.
    await expect.poll(async () => (await opened.bridgeCalls()).some((c) => c.name === 'toastMsg')).toBe(true);
    expect(await opened.page.locator('.loading_mask_cover').isVisible()).toBe(true);
    // getByRole skips elements hidden from the accessibility tree, so finding the button shows
    // more than that it is drawn.
    expect(await opened.page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    await opened.close();
  });
});
