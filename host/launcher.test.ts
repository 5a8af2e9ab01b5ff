/*
 * Checks the launcher's entry table against the screen registry, then the calls a launcher makes
 * on its phone. The phone is a fake whose methods record their arguments, so no window is opened.
 * One test calls open() directly, and another clicks a rendered icon to cover the path for screens
 * that are not built.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostOpenedScreens } from '../screens/common/screens';
import type { Session } from './accounts';
import { LAUNCHER_ENTRIES, Launcher } from './launcher';
import type { Phone } from './phone';

/**
 * Being non-null, it lets entries that need an account open directly; its uid ends up in the fans
 * address as uid=12.
 */
const SESSION = { uid: '12', token: 't', user: {} } as unknown as Session;

/**
 * openAddress returns an object carrying its address, so a later call that passes it as `beneath`
 * shows which window it was given.
 */
function fakePhone() {
  return {
    session: vi.fn(() => SESSION),
    openAddress: vi.fn((address: string) => ({ address })),
    openSignIn: vi.fn(),
    overlays: { toast: vi.fn() },
  };
}

describe('the launcher', () => {
  it('lists the host-opened screens of the registry in its order, the follows list twice', () => {
    expect(LAUNCHER_ENTRIES.map((entry) => entry.label)).toEqual([
      '论坛', '聊天', '我的帖子', '我的收藏', '我的评论', '通知', '关注', '粉丝', '黑名单', '搜索用户',
      '我的歌单', '公共歌单', '个人中心', '签到', '猜歌', '图集', '漫画', '剧场版',
    ]);
    // A set, because the two entries for the follows screen share one name. What remains after
    // filtering are the registered screens without an icon.
    const listed = new Set(LAUNCHER_ENTRIES.map((entry) => entry.screen));
    // opened beneath the forum's start-up screen, and from the music menu
    expect(hostOpenedScreens().filter((screen) => !listed.has(screen))).toEqual(['bbs/bbs', 'mySongList/add_to_song_list']);
  });

  it('opens full addresses with the query and title the host gives', () => {
    const phone = fakePhone();
    const launcher = new Launcher(phone as unknown as Phone, () => true);
    launcher.open(LAUNCHER_ENTRIES.find((entry) => entry.label === '粉丝')!);
    launcher.open(LAUNCHER_ENTRIES.find((entry) => entry.label === '论坛')!);
    // The forum makes two calls: the start-up screen first, then its home with the first call's
    // result as `beneath`.
    expect(phone.openAddress.mock.calls).toEqual([
      ['file:///android_asset/personalCard/my_focus.html?uid=12&type=fans', null, { title: '我的粉丝' }],
      ['file:///android_asset/bbs/init.html', null, {}],
      ['file:///android_asset/bbs/bbs.html', null, { beneath: { address: 'file:///android_asset/bbs/init.html' } }],
    ]);
  });

  it('marks a screen that is not built yet, which says so instead of opening', () => {
    const phone = fakePhone();
    // The second argument replaces the build's own list, leaving the forum as the one built
    // screen.
    const launcher = new Launcher(phone as unknown as Phone, (screen) => screen === 'bbs/init');
    const icons = Array.from(launcher.element.querySelectorAll<HTMLButtonElement>('.launcher-icon'));
    const labelled = (label: string) => icons.find((icon) => icon.querySelector('.launcher-label')?.textContent === label)!;
    const forum = labelled('论坛');
    const signIn = labelled('签到');
    expect(forum.getAttribute('aria-disabled')).toBeNull();
    expect(forum.querySelector('.launcher-badge')).toBeNull();
    expect(signIn.querySelector('.launcher-badge')?.textContent).toBe('未完成');
    expect(signIn.getAttribute('aria-disabled')).toBe('true');
    // The icon has aria-disabled rather than disabled, so the click still reaches its handler and
    // brings up the toast.
    signIn.click();
    expect(phone.openAddress).not.toHaveBeenCalled();
    expect(phone.overlays.toast).toHaveBeenCalledWith('签到尚未完成');
  });
});
