/*
 * Pins down how addresses named by a screen are resolved. Windows get a destination of kind
 * screen, web or refused, while pictures and audio get a plain URL or an empty string. The cases
 * share one origin and one asking screen, so each expected URL can be worked out by hand from
 * those two constants.
 */
import { describe, expect, it } from 'vitest';
import { keepsNormalScale, resolveAddress, resolveMediaAddress, screenName } from './addresses';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Relative addresses resolve against the folder `bbs/` of this page; its `?id=7` is not carried
 * over to the result.
 */
const DETAIL = `${ORIGIN}/emu/android_asset/bbs/detail.html?id=7`;

describe('where a window loads an address', () => {
  it.each([
    ['an asset address, to the emulator copy of the assets', 'file:///android_asset/personalCard/data_card.html?uid=5', DETAIL, { kind: 'screen', url: `${ORIGIN}/emu/android_asset/personalCard/data_card.html?uid=5` }],
    ['a relative address, against the folder of the asking window', 'comment_post.html?post_id=7', DETAIL, { kind: 'screen', url: `${ORIGIN}/emu/android_asset/bbs/comment_post.html?post_id=7` }],
    ['a web address of another site, as it is', 'https://video.example/embed/1', DETAIL, { kind: 'web', url: 'https://video.example/embed/1' }],
    ['a web address of this origin outside the assets, as a web page', `${ORIGIN}/android_asset/bbs/bbs.html`, DETAIL, { kind: 'web', url: `${ORIGIN}/android_asset/bbs/bbs.html` }],
    ['a full emulator address of a screen, as a screen', `${ORIGIN}/emu/android_asset/bbs/bbs.html`, null, { kind: 'screen', url: `${ORIGIN}/emu/android_asset/bbs/bbs.html` }],
  ])('%s', (_case, address, base, expected) => {
    expect(resolveAddress(address, base, ORIGIN)).toEqual(expected);
  });

  // The climbing case goes up from `/emu/android_asset/bbs/` three times, to
  // `/emu/android_asset/`, `/emu/` and `/`, and ends at `/host/index.html`: same origin, but
  // outside the assets.
  it.each([
    ['a script address', 'javascript:alert(1)', DETAIL],
    ['a relative address that climbs out of the assets', '../../../host/index.html', DETAIL],
    ['a relative address with no screen window to resolve against', 'detail.html?id=1', null],
    ['an empty address', '  ', DETAIL],
  ])('refuses %s', (_case, address, base) => {
    // Only the kind is compared, so the wording of a reason can change freely.
    expect(resolveAddress(address, base, ORIGIN).kind).toBe('refused');
  });

  it('names a screen as folder/page and leaves other addresses whole', () => {
    expect(screenName(DETAIL, ORIGIN)).toBe('bbs/detail');
    expect(screenName('https://video.example/embed/1', ORIGIN)).toBe('https://video.example/embed/1');
  });
});

// Unlike windows, media addresses go to `/android_asset/` without the `/emu` prefix when they
// start with the asset prefix, and a server path outside the assets is accepted.
describe('pictures and audio named by a screen', () => {
  it.each([
    ['an asset address, from the plain assets', 'file:///android_asset/mirvakAtlas/img/a.jpg', `${ORIGIN}/android_asset/mirvakAtlas/img/a.jpg`],
    ['a relative address, against the screen', 'img/1998.jpg', `${ORIGIN}/emu/android_asset/bbs/img/1998.jpg`],
    ['a path of the server', '/media/covers/1.png', `${ORIGIN}/media/covers/1.png`],
    ['a script address, as nothing', 'javascript:alert(1)', ''],
  ])('resolves %s', (_case, address, expected) => {
    expect(resolveMediaAddress(address, DETAIL, ORIGIN)).toBe(expected);
  });
});

describe('keepsNormalScale', () => {
  // The check is a prefix test on the screen name, so a whole web address, which `screenName`
  // returns unchanged, does not match.
  it('holds for the crop screens, which load no page runtime, and for no other screen', () => {
    expect(keepsNormalScale('common/static_adjustImg/upload_head_portrait')).toBe(true);
    expect(keepsNormalScale('common/static_adjustImg/upload_song_list_cover')).toBe(true);
    expect(keepsNormalScale('mySongList/edit_my_song_list')).toBe(false);
    expect(keepsNormalScale('https://video.example/embed/1')).toBe(false);
  });
});
