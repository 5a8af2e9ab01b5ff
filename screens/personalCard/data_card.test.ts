/*
 * Drives the data card screen from outside: a fake server answers its calls, a fake host records
 * toasts and windows, and the assertions read the DOM, the requests and those records. `openCard`
 * scripts the follow state and the card before the screen opens, since both are requested at
 * start; replies to later actions must be scripted before the tap or callback that triggers them.
 * `cardReply` and `topic` build full payloads that a test overrides field by field. Delays are
 * crossed with `screen.advance`, so the timing tests check one millisecond before the limit and
 * then the limit itself.
 */
import { describe, expect, it } from 'vitest';
import type { DataCardReply, DataCardTopic } from '../../contract/social';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * The covers default to null, so a plain `topic(1)` has no image strip. The id is worked into the
 * texts, giving 标题1 and 内容1.
 */
const topic = (id: number, covers: Partial<DataCardTopic> = {}): DataCardTopic => ({
  post_id: id,
  date: '2026-12-20 10:00:00',
  title: `标题${id}`,
  content: `内容${id}`,
  cover1: null,
  cover2: null,
  cover3: null,
  ...covers,
});

/**
 * The two arguments merge at different depths: `card` overrides single profile fields, while
 * `rest` replaces whole top-level keys, so `{ post: [] }` drops the default topic instead of
 * adding to it.
 */
function cardReply(card: Partial<DataCardReply['card']> = {}, rest: Partial<DataCardReply> = {}): DataCardReply {
  return {
    code: 1,
    msg: '',
    card: {
      sys_blacklist: 0,
      blacklist: 0,
      head_portrait: 'http://server.test/media/avatars/user3.png',
      user_name: '远山的回声',
      personal_card_sex: 1,
      personal_card_area: '青岚区',
      personal_card_focus: 7,
      personal_card_fans: 9,
      personal_card_brief: '一段自我介绍',
      ...card,
    },
    post: [topic(1)],
    song: [{ id: 5, cover: 'http://server.test/media/list.png', name: '夜航歌单', brief: '适合夜里听' }],
    ...rest,
  };
}

interface Opening {
  query?: Record<string, string | number>;
  /**
   * Left out, the screen opens with the helper's own user, seen in the requests as uid 12 with
   * token-12. Null opens it logged out.
   */
  user?: null | { uid: string; androidToken: string };
  focus?: unknown;
  card?: unknown;
  server?: FakeServer;
}

/**
 * Default parameters apply to undefined alone, so null passes through and can mean "script
 * nothing", while a field left out gets the usual reply.
 */
async function openCard({ query = { uid: 30 }, user, focus = { code: 2, msg: '', other_focus: 0 }, card = cardReply(), server = createFakeServer() }: Opening = {}) {
  // null: that call is left unanswered (or scripted by the given server)
  if (focus !== null) server.reply('getFocusState', focus);
  if (card !== null) server.reply('getMyDataCardInfo', card);
  // The host option is passed only when a user was given, null included; otherwise `openScreen`
  // keeps its own default.
  return openScreen('personalCard/data_card', { server, query, host: user === undefined ? undefined : { user } });
}

/**
 * Both helpers look the button up again on each call, so they can be used before and after an
 * action in one test.
 */
const followLabel = () => document.getElementById('follow_btn')!.textContent;
const dimmed = () => document.getElementById('follow_btn')!.classList.contains('dimmed');

describe('personalCard/data_card start', () => {
  // The fields are compared as ordered pairs, so a change in the order of sending fails here as
  // well as a changed value.
  it('asks the follow state, then the card with the session token', async () => {
    const screen = await openCard();
    expect(screen.server.names()).toEqual(['getFocusState', 'getMyDataCardInfo']);
    // In this request `uid` is the viewer, 12. In the card request `uid` is the card owner, 30,
    // and the viewer goes as `select_uid`.
    expect(screen.server.lastRequest('getFocusState').fields).toEqual([
      ['uid', '12'],
      ['focus_uid', '30'],
    ]);
    expect(screen.server.lastRequest('getMyDataCardInfo').fields).toEqual([
      ['uid', '30'],
      ['select_uid', '12'],
      ['android_token', 'token-12'],
    ]);
  });

  // The viewer is 12 and the card is 30, so the start code counts this as somebody else's card and
  // unhides all three controls.
  it('shows the greet and follow buttons and the options icon on somebody else’s card', async () => {
    const screen = await openCard();
    expect(['#greet_btn', '#follow_btn', '#options_btn'].map((s) => screen.isVisible(s))).toEqual([true, true, true]);
    expect(screen.text('#greet_btn')).toBe('打招呼');
  });

  // The two cases fail different halves of the same condition: in the first the viewer equals the
  // card uid, in the second there is no viewer at all.
  it.each([
    ['the viewer’s own card', { query: { uid: 12 } }],
    ['a logged-out viewer', { user: null }],
  ])('shows none of them on %s, and still loads the card and both tabs', async (_case, opening) => {
    const screen = await openCard(opening as Opening);
    expect(['#greet_btn', '#follow_btn', '#options_btn'].map((s) => screen.isVisible(s))).toEqual([false, false, false]);
    // The name and the rows prove that hiding the controls does not stop the card request or its
    // rendering.
    expect(screen.text('#card_name')).toBe('远山的回声');
    expect(screen.$$('.card_topic')).toHaveLength(1);
    expect(screen.$$('.card_song')).toHaveLength(1);
  });

  // With the card left unanswered no profile is rendered, so these texts come from the page's
  // markup. The block entry names both actions because no block state has been shown yet.
  it('reads the default texts until the card arrives, under the loading mask', async () => {
    const screen = await openCard({ card: null });
    expect(screen.text('#cue_line')).toBe('感谢你来参观我的主页~~');
    expect(screen.text('#black_entry')).toBe('拉黑 / 解除拉黑');
    expect([screen.text('#focus_num'), screen.text('#fans_num')]).toEqual(['0', '0']);
    expect(screen.$<HTMLImageElement>('#card_avatar')!.getAttribute('src')).toBe('img/default_avatar.svg');
    // An answered card loses its mask after 800 ms, so 5000 ms shows that the mask waits for the
    // card and not for a timer.
    await screen.advance(5000);
    expect(screen.$('.loading_mask')).not.toBeNull();
  });

  it('keeps the mask when the card fails, and the follow button and remove-fan entry when the follow state fails', async () => {
    // The failures are scripted on the server first, and `focus` and `card` are null so that
    // `openCard` adds no successful replies beside them.
    const server = createFakeServer().fail('getMyDataCardInfo', 'network').fail('getFocusState', 'status500');
    const screen = await openCard({ server, focus: null, card: null });
    await screen.advance(5000);
    expect(screen.$('.loading_mask')).not.toBeNull();
    expect(followLabel()).toBe('关注');
    expect(screen.$('#remove_fans_entry')!.hidden).toBe(true);
    // One toast for each failed call: a network failure and a status 500 read the same to the
    // user.
    expect(screen.host.toasts()).toEqual(['网络连接异常', '网络连接异常']);
  });
});

describe('personalCard/data_card follow state', () => {
  // Codes 1 and 3 both mean that the viewer follows, hence dimmed; code 2 is the plain offer to
  // follow.
  it.each([
    [1, '已关注', true],
    [2, '关注', false],
    [3, '相互关注', true],
  ])('code %i shows "%s" (dimmed: %s)', async (code, label, isDimmed) => {
    await openCard({ focus: { code, msg: '', other_focus: 0 } });
    expect([followLabel(), dimmed()]).toEqual([label, isDimmed]);
  });

  // Code 0 has no look of its own, so the button keeps the label and class it had in the markup.
  it('leaves the button as it is for any other code', async () => {
    await openCard({ focus: { code: 0, msg: '', other_focus: 0 } });
    expect([followLabel(), dimmed()]).toEqual(['关注', false]);
  });

  // Both actions end in look 1, so the same label is expected before the late reply whichever one
  // ran.
  it.each([
    ['the follow state answered after the follow', 'focusUser', { code: 1, msg: '关注成功' }],
    ['the follow state answered after the fan removal', 'removeFans', { code: 1, msg: '已移除该粉丝', data: { state: 1 } }],
  ])('lets the reply handled last set the button: %s', async (_case, action, reply) => {
    const server = createFakeServer();
    // The hold has to be in place before the screen opens, because the follow state is requested
    // during start.
    const focusState = server.hold('getFocusState');
    const screen = await openCard({ server, focus: null });
    screen.server.reply(action, reply);
    // The removal goes through the named callback with viewer, token and fan, since its menu entry
    // stays hidden until the follow state has answered.
    if (action === 'focusUser') await screen.tap('#follow_btn');
    else await screen.callback('remove_fans', '12', 'token-12', '30');
    expect([followLabel(), dimmed()]).toEqual(['已关注', true]);
    // The held reply now arrives with code 2 and replaces the label set by the action: the button
    // follows the order of handling, not the order of sending.
    focusState.reply({ code: 2, msg: '', other_focus: 0 });
    await screen.settle();
    expect([followLabel(), dimmed()]).toEqual(['关注', false]);
  });

  // `other_focus` is about the owner following the viewer, so it is 1 here while code 2 says the
  // viewer does not follow back.
  it('offers "移除粉丝" only when the card owner follows the viewer', async () => {
    const fan = await openCard({ focus: { code: 2, msg: '', other_focus: 1 } });
    expect(fan.$('#remove_fans_entry')!.hidden).toBe(false);
    expect(fan.text('#remove_fans_entry')).toBe('移除粉丝');
  });

  it('follows with the session and shows the new state; a refusal shows its msg and leaves the button', async () => {
    const screen = await openCard();
    // The two replies are used up in order: the first tap gets code 3, the second gets the refusal
    // with code 0.
    screen.server.replyOnce('focusUser', { code: 3, msg: '关注成功' }).replyOnce('focusUser', { code: 0, msg: '你们之间存在拉黑关系，无法关注' });
    await screen.tap('#follow_btn');
    expect(screen.server.lastRequest('focusUser').fields).toEqual([
      ['uid', '12'],
      ['focus_uid', '30'],
      ['android_token', 'token-12'],
    ]);
    expect([followLabel(), dimmed()]).toEqual(['相互关注', true]);
    // A successful follow shows only on the button; its msg is not toasted although the reply
    // carries one.
    expect(screen.host.toasts()).toEqual([]);
    await screen.tap('#follow_btn');
    expect(followLabel()).toBe('相互关注');
    expect(screen.host.toasts()).toEqual(['你们之间存在拉黑关系，无法关注']);
    // Following updates the button from the reply alone, so the card has been requested just once,
    // at start.
    expect(screen.server.requestsTo('getMyDataCardInfo')).toHaveLength(1);
  });
});

describe('personalCard/data_card profile', () => {
  it('shows the owner, the counts, the brief, and hides the mask in its default form', async () => {
    const screen = await openCard();
    expect(screen.$<HTMLImageElement>('#card_avatar')!.src).toBe('http://server.test/media/avatars/user3.png');
    expect(screen.text('#card_name')).toBe('远山的回声');
    expect(screen.text('#region_badge')).toBe('青岚区');
    expect([screen.text('#focus_count'), screen.text('#fans_count')]).toEqual(['关注 7', '粉丝 9']);
    expect(screen.text('#card_brief')).toBe('一段自我介绍');
    expect(screen.text('#cue_line')).toBe('感谢你来参观我的主页~~');
    expect(screen.text('#black_entry')).toBe('拉黑该用户');
    // The mask outlasts the card's arrival: still there after 799 ms, gone at 800.
    await screen.advance(799);
    expect(screen.$('.loading_mask')).not.toBeNull();
    await screen.advance(1);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  // Only the cue line changes for such an account; the rest of the profile is filled in as usual.
  it('reads "该账号已被禁用或封号" for a disabled account', async () => {
    const screen = await openCard({ card: cardReply({ sys_blacklist: 1 }) });
    expect(screen.text('#cue_line')).toBe('该账号已被禁用或封号');
    expect(screen.text('#card_name')).toBe('远山的回声');
  });

  // 5 stands for a number without a badge: the badge is hidden and its text is not checked.
  it.each([
    [0, '保密'],
    [1, '女'],
    [2, '男'],
    [5, null],
  ])('shows the sex badge of %i as "%s"', async (sex, text) => {
    const screen = await openCard({ card: cardReply({ personal_card_sex: sex }) });
    expect(screen.isVisible('#sex_badge')).toBe(text !== null);
    if (text) expect(screen.text('.card_sex_text')).toBe(text);
  });

  // Null and an empty string differ on purpose in the expectations: null means no badge, while ''
  // keeps the badge visible with nothing in it.
  it('hides the region badge for no region, and shows an empty badge for an empty text', async () => {
    const none = await openCard({ card: cardReply({ personal_card_area: null }) });
    expect(none.isVisible('#region_badge')).toBe(false);
    const empty = await openCard({ card: cardReply({ personal_card_area: '' }) });
    expect(empty.isVisible('#region_badge')).toBe(true);
    expect(empty.text('#region_badge')).toBe('');
  });

  // Both empty cues are set although only the topics tab is showing. The songs cue is therefore
  // read through `hidden`, not `isVisible`, as its block is hidden with the tab.
  it('reads "暂无话题" and "暂无歌单" with no topics and no song lists', async () => {
    const screen = await openCard({ card: cardReply({}, { post: [], song: [] }) });
    expect(screen.isVisible('#no_topics')).toBe(true);
    expect(screen.$('#no_songs')!.hidden).toBe(false);
    expect(screen.text('.card_last_line')).toBe('最多显示 10 条');
  });

  it('opens the follows and fans lists of the card owner, without follow buttons', async () => {
    const screen = await openCard();
    await screen.tap('#focus_count');
    await screen.tap('#fans_count');
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/personalCard/my_focus.html?uid=30&type=focus&option=close_btn', false, 'TA的关注'],
      ['file:///android_asset/personalCard/my_focus.html?uid=30&type=fans&option=close_btn', false, 'TA的粉丝'],
    ]);
  });

  it('closes its window from the back icon', async () => {
    const screen = await openCard();
    await screen.tap('#back_btn');
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
  });

  // Going back to 940 at the end shows that the class is taken off again, not merely added once.
  it('pins the tab bar only past 940 pixels', async () => {
    const screen = await openCard();
    await screen.scrollWindow(940, 4000);
    expect(screen.$('#tab_bar')!.classList.contains('pinned')).toBe(false);
    await screen.scrollWindow(941, 4000);
    expect(screen.$('#tab_bar')!.classList.contains('pinned')).toBe(true);
    await screen.scrollWindow(940, 4000);
    expect(screen.$('#tab_bar')!.classList.contains('pinned')).toBe(false);
  });
});

describe('personalCard/data_card tabs', () => {
  // Each step checks both blocks, so a tab that shows its own block without hiding the other one
  // fails.
  it('shows the topics first and the song lists after their tab is tapped', async () => {
    const screen = await openCard();
    expect([screen.isVisible('#topics_block'), screen.isVisible('#songs_block')]).toEqual([true, false]);
    await screen.tap('#songs_tab');
    expect([screen.isVisible('#topics_block'), screen.isVisible('#songs_block')]).toEqual([false, true]);
    await screen.tap('#topics_tab');
    expect([screen.isVisible('#topics_block'), screen.isVisible('#songs_block')]).toEqual([true, false]);
  });

  it('shows each topic with the owner, its date, title and content, and opens it from them', async () => {
    const screen = await openCard();
    expect(screen.text('.card_topic_author')).toBe('远山的回声');
    expect(screen.text('.card_topic_date')).toBe('2026-12-20 10:00:00');
    expect(screen.text('.card_topic_title')).toBe('标题1');
    expect(screen.text('.card_topic_content')).toBe('内容1');
    // Title and content each have their own listener; two taps must give exactly two windows, so a
    // tap that opened twice would show up here.
    await screen.tap('.card_topic_title');
    await screen.tap('.card_topic_content');
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/bbs/detail.html?id=1'],
      ['file:///android_asset/bbs/detail.html?id=1'],
    ]);
  });

  it('shows each song list and opens its public detail', async () => {
    const screen = await openCard();
    expect([screen.text('.card_song_name'), screen.text('.card_song_brief')]).toEqual(['夜航歌单', '适合夜里听']);
    await screen.tap('.card_song');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/publicSongList/song_list_detail.html?song_list=5']]);
  });

  // Layout and number of pictures are separate expectations: a topic with only cover3 gets the
  // three-box layout but a single picture, because absent covers add no box.
  it.each([
    ['only cover3', { cover3: 'c.png' }, 'three', 1],
    ['cover1 and cover2', { cover1: 'a.png', cover2: 'b.png' }, 'two', 2],
    ['cover1 alone', { cover1: 'a.png' }, 'one', 1],
    ['all three', { cover1: 'a.png', cover2: 'b.png', cover3: 'c.png' }, 'three', 3],
  ])('lays out a topic with %s as the %s-box strip', async (_case, covers, layout, pictures) => {
    const screen = await openCard({ card: cardReply({}, { post: [topic(1, covers)] }) });
    expect(screen.$('.image_strip')!.className).toBe(`image_strip image_strip_${layout}`);
    expect(screen.$$('.strip_picture')).toHaveLength(pictures);
  });

  it('hides the strip of a topic without pictures', async () => {
    const screen = await openCard();
    expect(screen.$('.image_strip')).toBeNull();
  });

  // The three topics give 2, 3 and 1 pictures, so the expected heights are two at 170px, three at
  // 110px and one left empty.
  it('fits the two-image and three-image strips as two groups 800 ms after the rows, and leaves one-image strips', async () => {
    const post = [topic(1, { cover1: 'a.png', cover2: 'b.png' }), topic(2, { cover1: 'a.png', cover2: 'b.png', cover3: 'c.png' }), topic(3, { cover1: 'a.png' })];
    const screen = await openCard({ card: cardReply({}, { post }) });
    // The destructuring relies on the strips standing in the order of `post`: topic 1, topic 2,
    // topic 3.
    const [two, three, one] = screen.$$('.image_strip');
    two!.querySelectorAll<HTMLElement>('.strip_box').forEach((box) => screen.setSize(box, 170, 170));
    three!.querySelectorAll<HTMLElement>('.strip_box').forEach((box) => screen.setSize(box, 110, 110));
    screen.setSize(one!.querySelector<HTMLElement>('.strip_box')!, 350, 175);
    // The pictures must count as loaded before the delay runs out, since fitting waits for the
    // images of a group.
    screen.loadImages('.strip_picture', 200, 200);
    await screen.advance(799);
    // No height has been written yet at 799 ms, which shows that loaded images alone do not start
    // the fitting.
    expect(screen.$<HTMLImageElement>('.strip_picture')!.style.height).toBe('');
    await screen.advance(1);
    const heights = screen.$$<HTMLImageElement>('.strip_picture').map((p) => p.style.height);
    expect(heights).toEqual(['170px', '170px', '110px', '110px', '110px', '']);
  });
});

describe('personalCard/data_card greet button', () => {
  it('opens the conversation with the owner’s avatar encoded and the owner’s name in the title', async () => {
    const screen = await openCard();
    await screen.tap('#greet_btn');
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      [
        'file:///android_asset/personalCard/chat.html?to_uid=30&to_uid_head_portrait=httph_mh_ph_pserver.testh_pmediah_pavatarsh_puser3.png',
        false,
        '与 远山的回声 聊天',
      ],
    ]);
  });

  // The owner's avatar and name come with the card, so until then a tap has nothing to hand to the
  // conversation and the host records no action at all.
  it('opens nothing before the card has arrived', async () => {
    const screen = await openCard({ card: null });
    await screen.tap('#greet_btn');
    expect(screen.host.actions()).toEqual([]);
  });

  // The card is opened from a chat here to prove the order of the checks: the block toast wins,
  // and the window is not closed either.
  it.each([
    [1, '您不能与被拉黑的用户打招呼'],
    [2, '您已被对方拉黑，禁止打招呼'],
  ])('with block state %i toasts "%s" and opens nothing, even from a chat', async (blacklist, text) => {
    const screen = await openCard({ query: { uid: 30, chat_btn: 'bake' }, card: cardReply({ blacklist }) });
    await screen.tap('#greet_btn');
    expect(screen.host.toasts()).toEqual([text]);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
  });

  // With `chat_btn` set to `bake` the conversation is already open beneath, so greeting returns to
  // it by closing this window.
  it('closes the card instead of opening a second conversation when opened from a chat', async () => {
    const screen = await openCard({ query: { uid: 30, chat_btn: 'bake' } });
    await screen.tap('#greet_btn');
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([[]]);
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
  });
});

describe('personalCard/data_card options menu', () => {
  it('shows and hides the menu from the options icon', async () => {
    const screen = await openCard();
    expect(screen.isVisible('#options_menu')).toBe(false);
    await screen.tap('#options_btn');
    expect(screen.isVisible('#options_menu')).toBe(true);
    await screen.tap('#options_btn');
    expect(screen.isVisible('#options_menu')).toBe(false);
  });

  // The menu's open flag lives in the controller while Escape is handled by the menu itself. If
  // Escape did not reset that flag, the next press would close the menu instead of opening it.
  it('from the keyboard: the menu takes the focus, Escape closes it back to its button, and the next press opens it again', async () => {
    const screen = await openCard();
    const options = screen.control('更多操作');
    expect(options.getAttribute('aria-haspopup')).toBe('menu');
    // a keyboard's press is a click without a pointer (detail 0)
    await screen.tap(options);
    // The block entry is the first item and takes the focus; the remove-fan entry is hidden, as
    // the default follow state has `other_focus` 0.
    expect(document.activeElement).toBe(screen.$('#black_entry'));
    await screen.press('Escape');
    expect([screen.isVisible('#options_menu'), document.activeElement]).toEqual([false, options]);
    await screen.tap(options);
    expect(screen.isVisible('#options_menu')).toBe(true);
    screen.server.replyOnce('blackFansUser', { code: 1, msg: '已拉黑该用户', blacklist: 1 });
    await screen.tap(document.activeElement!);
    // Choosing an entry must hand the focus back to the button, because the chosen entry has just
    // been hidden with its menu.
    expect([screen.isVisible('#options_menu'), document.activeElement]).toEqual([false, options]);
  });

  it('blocks without confirmation, shows the msg, relabels the entry and stops the greeting', async () => {
    const screen = await openCard();
    screen.server.replyOnce('blackFansUser', { code: 1, msg: '已拉黑该用户', blacklist: 1 });
    await screen.tap('#options_btn');
    await screen.tap('#black_entry');
    // The menu is closed by the tap itself and does not depend on what the reply says.
    expect(screen.isVisible('#options_menu')).toBe(false);
    expect(screen.server.lastRequest('blackFansUser').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['black_uid', '30'],
    ]);
    expect(screen.text('#black_entry')).toBe('解除拉黑');
    // The greeting is refused by the block state taken from the reply; the card is not loaded
    // again in between.
    await screen.tap('#greet_btn');
    expect(screen.host.toasts()).toEqual(['已拉黑该用户', '您不能与被拉黑的用户打招呼']);
    // No popup was requested from the host, which is how the lack of a confirmation is checked.
    expect(screen.host.callsTo('popup')).toEqual([]);
  });

  // The card starts at block state 1. The refusal has no `blacklist`, which counts as 0, so the
  // label goes back to 拉黑该用户.
  it('shows a refusal’s msg too and takes its block state', async () => {
    const screen = await openCard({ card: cardReply({ blacklist: 1 }) });
    expect(screen.text('#black_entry')).toBe('解除拉黑');
    screen.server.reply('blackFansUser', { code: 0, msg: '登录已失效，请重新登录' });
    await screen.callback('black_fans_user', '12', 'token-12', '30');
    expect(screen.host.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(screen.text('#black_entry')).toBe('拉黑该用户');
  });

  // The start is mutual following (code 3). Taking the fan away leaves only the viewer's own
  // follow, so the button goes from look 3 to look 1.
  it('removes a fan shown as following each other: the button becomes "已关注" when data.state is 1', async () => {
    const screen = await openCard({ focus: { code: 3, msg: '', other_focus: 1 } });
    expect(followLabel()).toBe('相互关注');
    screen.server.reply('removeFans', { code: 1, msg: '已移除该粉丝', data: { state: 1 } });
    await screen.tap('#options_btn');
    await screen.tap('#remove_fans_entry');
    expect(screen.server.lastRequest('removeFans').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['fans_uid', '30'],
    ]);
    expect(screen.host.toasts()).toEqual(['已移除该粉丝']);
    expect(screen.$('#remove_fans_entry')!.hidden).toBe(true);
    expect([followLabel(), dimmed()]).toEqual(['已关注', true]);
  });

  // `data.state` 0 means the viewer does not follow, which the controller turns into look 2.
  it('shows "关注" after removing a fan the viewer does not follow', async () => {
    const screen = await openCard({ focus: { code: 2, msg: '', other_focus: 1 } });
    screen.server.reply('removeFans', { code: 1, msg: '已移除该粉丝', data: { state: 0 } });
    await screen.callback('remove_fans', '12', 'token-12', '30');
    expect([followLabel(), dimmed()]).toEqual(['关注', false]);
  });

  // Code 0 ends the handling after the toast, so the entry stays on offer and the mutual label
  // stands.
  it('changes nothing but shows the msg when removing a fan is refused', async () => {
    const screen = await openCard({ focus: { code: 3, msg: '', other_focus: 1 } });
    screen.server.reply('removeFans', { code: 0, msg: '该用户不是你的粉丝' });
    await screen.callback('remove_fans', '12', 'token-12', '30');
    expect(screen.host.toasts()).toEqual(['该用户不是你的粉丝']);
    expect(screen.$('#remove_fans_entry')!.hidden).toBe(false);
    expect(followLabel()).toBe('相互关注');
  });
});
