/*
 * Opens the whole theatre screen against a fake server and checks what the page then shows,
 * requests and plays. Most tests go through openWith, which settles the server's answer before the
 * screen opens, because the screen sends its request as it starts. The first group follows the two
 * lists from the built-in catalogue to the server's, along with the loading mask; the second
 * covers the tabs, the popup player and night mode. Delays are stepped with screen.advance, so the
 * expected times follow the constants of the controller and the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServer, openScreen, type OpenedScreen } from '../common/testing';

/**
 * Builds one server entry. The script element in the brief lets a test see that sanitizing removes
 * it, and the default player address contains the name, so a Chinese name ends up percent-encoded
 * in the frame's src.
 */
const entry = (pm_type: number, pm_name: string, pm_player = `http://server.test/media/library/player/${pm_name}.html`) => ({
  pm_type,
  pm_name,
  pm_image: `http://server.test/media/${pm_name}.png`,
  pm_brief: `<p>${pm_name} 的故事</p><script>alert(1)</script>`,
  pm_player,
});

/**
 * 'network' makes the request fail, 'held' leaves it unanswered, and any other value is used as
 * the reply itself. A failed request or a code other than 1 leaves the built-in catalogue in
 * place, which is how tests get at the built-in films.
 */
async function openWith(reply: unknown | 'network' | 'held') {
  const server = createFakeServer();
  if (reply === 'network') server.fail('getMirvakTheatre', 'network');
  else if (reply !== 'held') server.reply('getMirvakTheatre', reply);
  const held = reply === 'held' ? server.hold('getMirvakTheatre') : null;
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const screen = await openScreen('mirvakTheatre/mirvak_theatre', { server });
  return { screen, alert, held };
}

const titles = (screen: OpenedScreen, list: string) => screen.$$(`${list} .entry_title`).map((b) => b.textContent);
/**
 * Looks through both lists for an exact title match. The closing assertion hides a miss from the
 * type checker, so a wrong title shows up later, at the tap.
 */
const entryTitled = (screen: OpenedScreen, title: string) => screen.$$('.theatre_entry').find((e) => e.querySelector('.entry_title')!.textContent === title)!;

describe('mirvakTheatre/mirvak_theatre catalogue', () => {
  it('shows the built-in catalogue while the server is asked: 24 films from 1998 to 2020 and 2 extras, with the folder’s covers', async () => {
    const { screen } = await openWith('held');
    const films = titles(screen, '.film_list');
    expect(films).toHaveLength(24);
    // 2011 appears twice, for the two parts of one film.
    expect(films.map((t) => t!.slice(0, 4))).toEqual(['1998', '1999', '2000', '2001', '2002', '2003', '2004', '2005', '2006', '2007', '2008', '2009', '2010', '2011', '2011', '2012', '2013', '2014', '2015', '2016', '2017', '2018', '2019', '2020']);
    expect(films.every((t) => /^\d{4}-\S/.test(t!))).toBe(true);
    // Index 12 is 2010 (1998 + 12), 13 and 14 are the two parts of 2011, and 15 is 2012; the slice
    // covers the place where cover names stop matching the plain year.
    expect(screen.$$<HTMLImageElement>('.film_list .entry_cover').map((i) => i.getAttribute('src')).slice(12, 16)).toEqual(['img/2010.jpg', 'img/2011-1.jpg', 'img/2011-2.jpg', 'img/2012.jpg']);
    expect(screen.$$<HTMLImageElement>('.extra_list .entry_cover').map((i) => i.getAttribute('src'))).toEqual(['img/2001-external.jpg', 'img/2002-external.jpg']);
    expect(screen.$$('.film_list .entry_brief')[0]!.innerHTML).toMatch(/^<p>[^<]+<\/p>$/);
    // 24 films and 2 extras make 26 covers, those of the hidden tab included.
    expect(screen.$$('.entry_cover').map((i) => i.getAttribute('loading'))).toEqual(Array(26).fill('lazy'));
    expect(screen.server.lastRequest('getMirvakTheatre').fields).toEqual([]);
    // load reaches loadingComplete only after the reply, so a held request keeps the mask up.
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('sends its request before it builds the built-in catalogue, so that the catalogue is built while the server answers', async () => {
    let entriesWhenAsked: number | null = null;
    // The reply function runs when the request reaches the fake server, so it counts the entries
    // that exist at that moment. Rendering before the call in load would make it 26.
    const server = createFakeServer().reply('getMirvakTheatre', () => {
      entriesWhenAsked = document.querySelectorAll('.theatre_entry').length;
      return { code: 0, msg: '' };
    });
    const screen = await openScreen('mirvakTheatre/mirvak_theatre', { server });
    // Starting from null, this also fails when the request was never sent.
    expect(entriesWhenAsked).toBe(0);
    expect(screen.$$('.theatre_entry')).toHaveLength(26);
  });

  it('replaces both lists with the server’s, in reply order, dropping other kinds, and lifts the mask 200 ms later', async () => {
    const { screen } = await openWith({ code: 1, msg: '', data: [entry(1, '甲'), entry(2, '番外乙'), entry(3, '丙'), entry(1, '丁')] });
    expect(titles(screen, '.film_list')).toEqual(['甲', '丁']);
    expect(titles(screen, '.extra_list')).toEqual(['番外乙']);
    expect(screen.$('.film_list .entry_brief')!.innerHTML).toBe('<p>甲 的故事</p>');
    // One millisecond short of MASK_DELAY_MS, so the fade must not have begun yet.
    await screen.advance(199);
    expect(screen.$('.loading_mask .loading_mask_fading')).toBeNull();
    await screen.advance(1000);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('leaves the "番外" tab empty for a server catalogue without extras', async () => {
    const { screen } = await openWith({ code: 1, msg: '', data: [entry(1, '甲')] });
    await screen.tap('.theatre_tab[data-tab="extra"]');
    expect(screen.isVisible('.extra_list')).toBe(true);
    expect(screen.$$('.extra_list .theatre_entry')).toHaveLength(0);
    expect(screen.isVisible('.film_list')).toBe(false);
  });

  it.each([
    ['a refusal', { code: 0, msg: '' }, []],
    ['a failed request', 'network', ['尝试获取热新数据失败']],
  ])('keeps the built-in catalogue after %s and lifts the mask the same way', async (_, reply, toasts) => {
    // The failed request shows the failText that load hands to call; for a reply with code 0 load
    // shows no message of its own.
    const { screen } = await openWith(reply);
    expect(screen.host.toasts()).toEqual(toasts);
    expect(titles(screen, '.film_list')).toHaveLength(24);
    await screen.advance(1200);
    expect(screen.$('.loading_mask')).toBeNull();
  });
});

describe('mirvakTheatre/mirvak_theatre tabs and player', () => {
  it('switches the list and the page title with the tabs', async () => {
    const { screen } = await openWith('network');
    // load does not call showTab, so this first title is there before any tab handler has run.
    expect(document.title).toBe('剧场版');
    await screen.tap('.theatre_tab[data-tab="extra"]');
    expect([document.title, screen.isVisible('.extra_list'), screen.isVisible('.film_list')]).toEqual(['剧场版番外篇', true, false]);
    expect(screen.$('.theatre_tab[data-tab="extra"]')!.getAttribute('aria-pressed')).toBe('true');
    await screen.tap('.theatre_tab[data-tab="film"]');
    expect([document.title, screen.isVisible('.film_list'), screen.isVisible('.extra_list')]).toEqual(['剧场版', true, false]);
  });

  it.each(['2019', '2020'])('the built-in %s film shows the alert instead of playing', async (year) => {
    const { screen, alert } = await openWith('network');
    // The heading comes first in an entry, so its text starts with the title and therefore with
    // the year.
    const film = screen.$$('.film_list .theatre_entry').find((e) => e.textContent!.startsWith(year))!;
    await screen.tap(film);
    expect(alert.mock.calls).toEqual([['暂不支持该剧场版，请等待更新']]);
    expect(screen.isVisible('.player_popup')).toBe(false);
  });

  // null is stopped by the check for a missing player, the other two by WEB_ADDRESS, which wants
  // http or https at the start.
  it.each([null, 'javascript:alert(1)', 'data:text/html,<script>alert(1)</script>'])('a server entry with the player address %s shows the alert and loads nothing', async (address) => {
    const { screen, alert } = await openWith({ code: 1, msg: '', data: [{ ...entry(1, '甲'), pm_player: address }] });
    await screen.tap(entryTitled(screen, '甲'));
    expect(alert).toHaveBeenCalledWith('暂不支持该剧场版，请等待更新');
    // openPlayer was not reached, so the src attribute was never set; a player that had been
    // closed would read about:blank instead.
    expect(screen.$('.player_frame')!.getAttribute('src')).toBeNull();
  });

  it('plays an entry in the popup player, from its title button too; the overlay closes it and empties the frame, the frame does not', async () => {
    const { screen, alert } = await openWith({ code: 1, msg: '', data: [entry(1, '甲'), entry(1, '丁')] });
    // The button's own handler does nothing; its click bubbles up to the entry, whose listener
    // plays the film.
    await screen.tap(entryTitled(screen, '丁').querySelector('.entry_title')!);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.isVisible('.player_popup')).toBe(true);
    expect(screen.$<HTMLIFrameElement>('.player_frame')!.src).toBe('http://server.test/media/library/player/丁.html'.replace('丁', encodeURIComponent('丁')));
    // The target of this tap is the box, not the popup itself, so the click listener ignores it.
    await screen.tap('.player_box');
    expect(screen.isVisible('.player_popup')).toBe(true);
    await screen.tap('.player_popup');
    // The frame is emptied as the fade starts, while the popup is hidden only FADE_MS (300 ms)
    // later.
    expect(screen.$<HTMLIFrameElement>('.player_frame')!.src).toBe('about:blank');
    await screen.advance(300);
    expect(screen.isVisible('.player_popup')).toBe(false);
  });

  it('Escape closes the player as a tap on the overlay does', async () => {
    const { screen } = await openWith({ code: 1, msg: '', data: [entry(1, '甲')] });
    await screen.tap(entryTitled(screen, '甲').querySelector('.entry_title')!);
    await screen.press('Escape');
    expect(screen.$<HTMLIFrameElement>('.player_frame')!.src).toBe('about:blank');
    await screen.advance(300);
    expect(screen.isVisible('.player_popup')).toBe(false);
  });

  it('an entry tapped while the player fades out plays, and the popup stays', async () => {
    const { screen } = await openWith({ code: 1, msg: '', data: [entry(1, '甲'), entry(1, '丁')] });
    await screen.tap(entryTitled(screen, '甲'));
    await screen.tap('.player_popup');
    await screen.advance(100);
    // Closing set a 300 ms timer, and 100 ms of it have passed. onPlay clears it; otherwise
    // hidePlayer would run 200 ms from here and hide the film that has just started.
    await screen.tap(entryTitled(screen, '丁'));
    await screen.advance(1000);
    expect(screen.isVisible('.player_popup')).toBe(true);
    expect(screen.$<HTMLIFrameElement>('.player_frame')!.src).toContain(encodeURIComponent('丁'));
  });

  it('switches to its dark palette in night mode', async () => {
    vi.stubGlobal('alert', vi.fn());
    await openScreen('mirvakTheatre/mirvak_theatre', { host: { nightMode: true } });
    expect(document.documentElement.classList.contains('night')).toBe(true);
  });
});
