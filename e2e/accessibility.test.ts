/*
 * Opens each built screen in a real browser and fails when axe-core reports a violation, first on
 * the screen as loaded and then in each extra state that STATES lists for it. One login and a
 * handful of database lookups run before the tests and fill a shared session, from which each page
 * takes its user and its query. Findings are gathered as text lines rather than thrown one by one,
 * so a failing run shows them together. The last test does the same for the emulator around the
 * screens, with its sign-in sheet and a popup.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { distDir, openBuiltPage, openHostEmulator, useAppServer, useBrowser } from './kit';
import { accessibilityViolations } from './kit/axe';
import { screenNames, type ScreenName } from '../screens/common/screens';
import { openLauncherScreen, phone, signInAsDemoUser, topWindowFrame } from '../host/testing/emulatorPage';

// axe-core over every built screen (a screen still being written is checked once its page is
// built) and over the emulator, at device pixel ratio 1, where text is laid out at its real
// size; signed in as the administrator, so that the managers' controls show too.
const SIGNED_IN = 'admin';

/**
 * Filled once in beforeAll and only read afterwards, so the pages checked in parallel can share
 * it.
 */
interface Session {
  /**
   * The login's user record, handed to each page through its bridge; uid and androidToken are held
   * in it as text.
   */
  user: Record<string, string | null>;
  /** The query every screen that needs one is opened with, from the demo data. */
  queries: Partial<Record<ScreenName, string>>;
}

/** A main state of a screen opened beside its first view: a sheet, a dialog, a menu. */
type OpenState = (page: Page) => Promise<void>;

/** The second picture of the grid in the image viewer, from the keyboard, once it has faded in. */
async function openInImageViewer(page: Page): Promise<void> {
  // the atlas attaches the viewer once its thumbnails have loaded, as its loading cover lifts
  await page.waitForFunction(() => !document.querySelector('.loading_cover:not([hidden])'));
  // nth counts from 0, so this is the second thumbnail; an atlas or comic with a single picture
  // would leave the state unopened.
  await page.locator('.picture_thumbnail').nth(1).press('Enter');
  await page.locator('.pswp.pswp--ui-visible').waitFor();
  // checked once its fade-in is over: mid-fade its colours are blended with the page
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.pswp')!).opacity === '1');
}
/** The song-list detail's comment panel, slid in once its comments have come. */
async function openCommentPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: '评论' }).click();
  // A list without comments shows .comment_none instead, so either one means that the panel's
  // content has arrived.
  await page.locator('.comment_panel .comment, .comment_panel .comment_none').first().waitFor();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.detail_strip')!).transform !== 'none');
}

/**
 * The states of one screen run in the order written here, on the same page, with an Escape pressed
 * after each. A later state therefore starts from whatever the earlier ones left behind. The key
 * becomes part of the failure text, as in "bbs/bbs at night with the new-tag dialog: …".
 */
const STATES: Partial<Record<ScreenName, Record<string, OpenState>>> = {
  'bbs/bbs': {
    'the new-tag dialog': async (page) => {
      // The short limit turns an absent button into a "did not open" line after 5 seconds; check
      // catches the error and goes on.
      await page.getByRole('button', { name: '创建标签' }).click({ timeout: 5000 });
      await page.getByRole('dialog').waitFor();
    },
    'edit mode with its delete buttons': async (page) => {
      await page.getByRole('button', { name: '编辑标签' }).click();
      await page.locator('.tag_delete').first().waitFor();
    },
  },
  'bbs/detail': {
    'the manage sheet': async (page) => {
      await page.getByRole('button', { name: '管理' }).click();
      await page.locator('.manage_row').getByRole('button', { name: '置顶' }).click();
      await page.locator('.ui_sheet').waitFor();
    },
    'the tag sheet': async (page) => {
      await page.keyboard.press('Escape');
      // The manage row may still be open from the manage sheet's state, so its button is pressed
      // only when the row is hidden. isHidden answers at once, without waiting.
      if (await page.locator('.manage_row').isHidden()) await page.getByRole('button', { name: '管理' }).click();
      await page.locator('.manage_row').getByRole('button', { name: '添加标签' }).click();
      await page.locator('.ui_sheet').waitFor();
    },
    'the delete sheet': async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.topic_delete').click();
      await page.locator('.ui_sheet').waitFor();
    },
  },
  'bbs/post': {
    'the music panel with its results': async (page) => {
      await page.getByRole('button', { name: '音乐' }).click();
      // No text is typed before the search, so it has to give at least one result as it stands.
      await page.locator('.music_search').click();
      await page.locator('.music_result').first().waitFor();
    },
  },
  'pointsStore/points_store': {
    'its menu': async (page) => {
      await page.getByRole('button', { name: '菜单' }).click();
      await page.locator('#points_store_menu:not([hidden])').waitFor();
    },
  },
  'mySongList/my_song_list_detail': {
    'the song menu': async (page) => {
      await page.locator('.song_play').first().press('ContextMenu');
      await page.getByRole('menu', { name: '歌曲操作' }).waitFor();
    },
    'the comment panel': openCommentPanel,
  },
  'publicSongList/song_list_detail': {
    'the comment panel': openCommentPanel,
  },
  'pointsStore/product_detail': {
    'the address choice': async (page) => {
      await page.getByRole('button', { name: '立即兑换' }).click();
      // Either the prompt or the address list may answer the exchange button, and both are worth
      // checking. The locator must match just one of them: Playwright's strict mode rejects a wait
      // that finds two.
      await page.locator('.product_detail_prompt:not([hidden]), .product_detail_addresses:not([hidden])').waitFor();
    },
  },
  'mySongList/my_song_list': {
    'the new-list dialog': async (page) => {
      await page.getByRole('button', { name: '新建歌单' }).click();
      // checked once its fade-in is over: mid-fade its colours are blended with the page
      await page.waitForFunction(() => getComputedStyle(document.querySelector('#create_mask')!).opacity === '1');
    },
  },
  'userDetails/user_details': {
    'the password-tip dialog': async (page) => {
      await page.getByRole('button', { name: '设置密码提示' }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  'mirvakAtlas/mirvak_atlas_detail': {
    'a picture in the image viewer': openInImageViewer,
  },
  'mirvakCartoon/mirvak_cartoon_detail': {
    'a page in the image viewer': openInImageViewer,
  },
  'personalCard/my_chat': {
    'a row\'s revealed "删除"': async (page) => {
      await page.locator('.conversation_row').first().press('Delete');
      await page.locator('.ui_swipe_row_action:not([hidden])').first().waitFor();
    },
  },
  'personalCard/data_card': {
    'the options menu': async (page) => {
      await page.getByRole('button', { name: '更多操作' }).press('Enter');
      await page.getByRole('menu').waitFor();
    },
  },
  'personalCard/chat': {
    'the message menu': async (page) => {
      const message = page.locator('.chat_text').first();
      await message.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu').first().waitFor();
    },
  },
};

/**
 * A screen counts as built when its page exists, for example bbs/bbs as android_asset/bbs/bbs.html
 * under the build directory.
 */
const builtScreens = (): ScreenName[] => screenNames().filter((name) => existsSync(join(distDir(), 'android_asset', `${name}.html`)));

/**
 * Logs in through the emulator's own login address. Success is judged by the reply's code, not by
 * the HTTP status.
 */
async function signIn(serverUrl: string, password: string): Promise<Session['user']> {
  const response = await fetch(`${serverUrl}/host/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: SIGNED_IN, password }).toString(),
  });
  const reply = (await response.json()) as { code: number; uid: string; androidToken: string; user: Record<string, string | null> };
  if (reply.code !== 1) throw new Error(`the demo login of ${SIGNED_IN} was refused`);
  // uid and androidToken come after the spread, so they replace entries of the same name in the
  // user record.
  return { ...reply.user, uid: String(reply.uid), androidToken: reply.androidToken };
}

describe('accessibility of every built screen and of the emulator (axe-core, serious and critical)', () => {
  const browser = useBrowser();
  const server = useAppServer();
  let session: Session;

  beforeAll(async () => {
    const user = await signIn(server().url, server().app.services.settings.demoPassword);
    const db = server().app.services.db;
    // The lowest id of a table. An empty table throws, which stops the setup instead of opening a
    // screen on a record that is not there.
    const first = async (table: 'topics' | 'store_gifts' | 'library_atlases' | 'library_comics'): Promise<number> =>
      (await db.selectFrom(table).select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
    // The administrator may own no list, so this one may be undefined; the next query must find a
    // list of anyone's.
    const ownList = await db.selectFrom('song_lists').select('id').where('uid', '=', Number(user.uid)).where('deleted', '=', 0).orderBy('id').limit(1).executeTakeFirst();
    const anyList = await db.selectFrom('song_lists').select('id').where('deleted', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow();
    const other = await db.selectFrom('users').select('id').where('id', '<>', Number(user.uid)).orderBy('id').limit(1).executeTakeFirstOrThrow();
    const me = Number(user.uid);
    const talk = await db.selectFrom('chat_conversations').select(['low_uid', 'high_uid']).where((eb) => eb.or([eb('low_uid', '=', me), eb('high_uid', '=', me)])).where('last_seq', '>', 0).limit(1).executeTakeFirst();
    // The user may be on either side of the conversation: with me = 5 and the pair 2 and 5, the
    // partner is 2. Without a conversation the chat opens with the first other user.
    const partner = talk ? (talk.low_uid === me ? talk.high_uid : talk.low_uid) : other.id;
    const topic = await first('topics');
    // An own list is preferred because the editor and cover screens are opened with it too.
    const list = (ownList ?? anyList).id;
    session = {
      user,
      queries: {
        'bbs/detail': `?id=${topic}`,
        'bbs/comment_post': `?post_id=${topic}`,
        'common/static_adjustImg/upload_song_list_cover': `?song_list=${list}`,
        'personalCard/data_card': `?uid=${other.id}`,
        'personalCard/chat': `?to_uid=${partner}&to_uid_head_portrait=`,
        'personalCard/my_focus': `?uid=${user.uid}&type=fans`,
        'mySongList/edit_my_song_list': `?song_list=${list}`,
        'mySongList/my_song_list_detail': `?song_list=${list}`,
        'mySongList/add_to_song_list': '?id=1',
        'publicSongList/song_list_detail': `?song_list=${anyList.id}`,
        'pointsStore/product_detail': `?id=${await first('store_gifts')}`,
        'pointsStore/exchange_list': `?gift_id=${await first('store_gifts')}`,
        'mirvakAtlas/mirvak_atlas_detail': `?id=${await first('library_atlases')}`,
        'mirvakCartoon/mirvak_cartoon_detail': `?id=${await first('library_comics')}`,
      },
    };
  });

  // Returns the findings of one screen in one mode, the first view's before those of its states. A
  // state that fails to open becomes a finding, but a page that fails to open rejects.
  async function check(screen: ScreenName, nightMode: boolean): Promise<string[]> {
    const opened = await openBuiltPage(browser(), screen, {
      serverUrl: server().url,
      query: session.queries[screen] ?? '',
      bridge: { user: session.user, serverBase: server().url, nightMode },
      deviceScaleFactor: 1,
    });
    const mode = nightMode ? ' at night' : '';
    try {
      const { page } = opened;
      // checked as the user sees it: once the loading mask has gone (a screen that keeps it is checked under it)
      await page.waitForFunction(() => !document.querySelector('.loading_mask'), undefined, { timeout: 8000 }).catch(() => undefined);
      const found = (await accessibilityViolations(page)).map((line) => `${screen}${mode}: ${line}`);
      for (const [state, open] of Object.entries(STATES[screen] ?? {})) {
        // Only the first line of the error is kept, as Playwright adds a long call log below it.
        // The page is still checked after a failure, in whatever state it is.
        await open(page).catch((error: Error) => found.push(`${screen}${mode}: ${state} did not open: ${error.message.split('\n')[0]}`));
        found.push(...(await accessibilityViolations(page)).map((line) => `${screen}${mode} with ${state}: ${line}`));
        // Closes the state just checked, so that it does not cover the controls the next one
        // needs.
        await page.keyboard.press('Escape');
      }
      return found;
    } finally {
      // Runs after a failure too; otherwise pages would pile up in the browser that all the checks
      // share.
      await opened.close();
    }
  }

  it('no built screen, by day or at night, nor its sheets, dialogs and menus, has one', async () => {
    const screens = builtScreens();
    // Without this floor an empty or partial build would pass, having nothing to report.
    expect(screens.length).toBeGreaterThan(14);
    const found: string[] = [];
    // a few pages at a time in the one browser
    const queue = screens.flatMap((screen) => [{ screen, nightMode: false }, { screen, nightMode: true }]);
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Eight loops drain one queue. shift runs without an await in between, so no two loops get
        // the same entry: 15 screens make 30 entries, and each loop takes the next as soon as it
        // is free.
        for (let next = queue.shift(); next; next = queue.shift()) found.push(...(await check(next.screen, next.nightMode)));
      }),
    );
    // The loops finish in varying order, so sorting keeps the report stable. Comparing text with
    // '' prints each finding when the test fails.
    expect(found.sort().join('\n')).toBe('');
  }, 240_000);

  it('the emulator has none, signed in, with a screen open, its sign-in sheet or a popup open', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    try {
      const { page } = opened;
      await signInAsDemoUser(page, 'user1');
      await openLauncherScreen(page, '论坛');
      await topWindowFrame(page);
      const found = await accessibilityViolations(page);
      // Called on the first phone directly, since the user is signed in already and the sheet is
      // wanted on top of that state.
      await page.evaluate(() => (window as unknown as { mirvakEmulator: { phones: Array<{ openSignIn(): void }> } }).mirvakEmulator.phones[0].openSignIn());
      await phone(page).getByRole('dialog', { name: '登录' }).waitFor();
      found.push(...(await accessibilityViolations(page)).map((line) => `with the sign-in sheet: ${line}`));
      // The sheet has to go first, so that the popup is checked without it.
      await page.keyboard.press('Escape');
      // The title given here is the accessible name by which the next line finds the popup.
      await page.evaluate(() => (window as unknown as { mirvakEmulator: { phones: Array<{ showMessage(text: string, title?: string): void }> } }).mirvakEmulator.phones[0].showMessage('已保存', '提示'));
      await phone(page).getByRole('alertdialog', { name: '提示' }).waitFor();
      found.push(...(await accessibilityViolations(page)).map((line) => `with a popup: ${line}`));
      expect(found.join('\n')).toBe('');
    } finally {
      await opened.close();
    }
  });
});
