// Every screen of the system, built or not yet: the query it takes and the ways it
// opens. Addresses are built from this table only, so that opening a page that does not
// exist, or with a wrong query, fails the type check. Free of DOM and bridge: the build,
// the host emulator and the test kits read it too.

/** Where every screen address starts; a page's own folder follows. */
export const ASSET_PREFIX = 'file:///android_asset/';

/** How a screen comes up. */
export type Opening =
  /** a relative address replaces the current screen in its own window (same folder only) */
  | 'this_window'
  /** `startNewWindow(address)`: a window above, titled by the page */
  | 'new_window'
  /** `startNewWindow(address, false, title)`: a window above with the opener's title */
  | 'titled_window'
  /** `startNewWindow(address, true)`: the screen draws its own top bar (the data card) */
  | 'own_top_bar'
  /** `startNewWindowForResult(address, 3)`: a window that may play video full screen */
  | 'video_window';

interface QueryParam {
  readonly required: boolean;
  /** The values it may take; null: any text or number. */
  readonly values: readonly string[] | null;
}

// plain constants, no calls: a screen's bundle that builds addresses leaves the table out
const REQUIRED = { required: true, values: null } as const;
const OPTIONAL = { required: false, values: null } as const;

export interface ScreenEntry {
  readonly query: Readonly<Record<string, QueryParam>>;
  /** The ways other screens open it; none for a screen only the host opens. */
  readonly opens: readonly Opening[];
  /** The host itself opens it (the emulator's launcher lists it). */
  readonly hostOpened?: true;
}

const NONE = {} as const;

export const SCREENS = {
  'bbs/init': { query: NONE, opens: [], hostOpened: true },
  'bbs/bbs': { query: NONE, opens: ['this_window'], hostOpened: true },
  'bbs/detail': { query: { id: REQUIRED }, opens: ['this_window', 'new_window', 'video_window'] },
  'bbs/post': { query: NONE, opens: ['new_window'] },
  'bbs/comment_post': { query: { post_id: REQUIRED, comment_id: OPTIONAL }, opens: ['new_window'] },

  'common/static_adjustImg/upload_head_portrait': { query: NONE, opens: ['new_window'] },
  'common/static_adjustImg/upload_song_list_cover': { query: { song_list: REQUIRED }, opens: ['new_window'] },

  'personalCard/data_card': { query: { uid: REQUIRED, chat_btn: { required: false, values: ['bake'] } }, opens: ['own_top_bar'] },
  'personalCard/chat': { query: { to_uid: REQUIRED, to_uid_head_portrait: REQUIRED }, opens: ['titled_window'] },
  'personalCard/my_chat': { query: NONE, opens: [], hostOpened: true },
  'personalCard/my_post': { query: NONE, opens: [], hostOpened: true },
  'personalCard/my_collect_post': { query: NONE, opens: [], hostOpened: true },
  'personalCard/my_comment': { query: NONE, opens: [], hostOpened: true },
  'personalCard/my_notification': { query: NONE, opens: [], hostOpened: true },
  'personalCard/my_focus': {
    query: { uid: REQUIRED, type: { required: true, values: ['focus', 'fans'] }, option: { required: false, values: ['close_btn'] } },
    opens: ['titled_window'],
    hostOpened: true,
  },
  'personalCard/my_blacklist': { query: NONE, opens: [], hostOpened: true },
  'personalCard/search_user': { query: NONE, opens: [], hostOpened: true },

  'mySongList/my_song_list': { query: NONE, opens: [], hostOpened: true },
  'mySongList/edit_my_song_list': { query: { song_list: REQUIRED }, opens: ['new_window'] },
  'mySongList/my_song_list_detail': { query: { song_list: REQUIRED }, opens: ['new_window'] },
  'mySongList/add_to_song_list': { query: { id: REQUIRED }, opens: [], hostOpened: true },
  'publicSongList/song_list': { query: NONE, opens: [], hostOpened: true },
  'publicSongList/song_list_detail': { query: { song_list: REQUIRED }, opens: ['new_window'] },

  'userDetails/user_details': { query: { exit: { required: false, values: ['no'] } }, opens: [], hostOpened: true },
  'userDetails/edit_my_personalise_data': { query: NONE, opens: ['new_window'] },

  'pointsStore/points_store': { query: NONE, opens: ['new_window'] },
  'pointsStore/product_detail': { query: { id: REQUIRED }, opens: ['new_window'] },
  'pointsStore/address': { query: NONE, opens: ['new_window'] },
  'pointsStore/add_address': { query: NONE, opens: ['new_window'] },
  'pointsStore/order': { query: NONE, opens: ['new_window'] },
  'pointsStore/exchange_list': { query: { gift_id: REQUIRED }, opens: ['new_window'] },
  'signIn/signIn': { query: NONE, opens: [], hostOpened: true },
  'gameGuess/game_guess_song': { query: NONE, opens: [], hostOpened: true },

  'mirvakAtlas/mirvak_atlas': { query: NONE, opens: [], hostOpened: true },
  'mirvakAtlas/mirvak_atlas_detail': { query: { id: REQUIRED }, opens: ['new_window'] },
  'mirvakCartoon/mirvak_cartoon': { query: NONE, opens: [], hostOpened: true },
  'mirvakCartoon/mirvak_cartoon_detail': { query: { id: REQUIRED }, opens: ['new_window'] },
  'mirvakTheatre/mirvak_theatre': { query: NONE, opens: [], hostOpened: true },
} as const satisfies Record<string, ScreenEntry>;

type Registry = typeof SCREENS;

/** A screen as written in prose and in its source path: `folder/page`. */
export type ScreenName = keyof Registry;

/** A query value as the caller has it; it travels unencoded. */
export type QueryValue = string | number;

type ParamValue<P> = P extends { values: readonly (infer V)[] } ? V : QueryValue;
type Params<S extends ScreenName> = Registry[S]['query'];
type RequiredNames<S extends ScreenName> = { [K in keyof Params<S>]: Params<S>[K] extends { required: true } ? K : never }[keyof Params<S>];
type OptionalNames<S extends ScreenName> = Exclude<keyof Params<S>, RequiredNames<S>>;

/** The query a screen takes: its required and optional parameters, nothing else. */
export type ScreenQuery<S extends ScreenName> = [keyof Params<S>] extends [never]
  ? Record<string, never>
  : { [K in RequiredNames<S>]: ParamValue<Params<S>[K]> } & { [K in OptionalNames<S>]?: ParamValue<Params<S>[K]> };

/** The screens that open in a given way. */
export type ScreensOpening<O extends Opening> = {
  [S in ScreenName]: O extends Registry[S]['opens'][number] ? S : never;
}[ScreenName];

/** The screens that take no query. */
export type PlainScreen = { [S in ScreenName]: [keyof Params<S>] extends [never] ? S : never }[ScreenName];

/** The screens the host itself opens. */
export type HostOpenedScreen = { [S in ScreenName]: Registry[S] extends { hostOpened: true } ? S : never }[ScreenName];

/** The query argument is optional exactly when the screen has no required parameter. */
export type QueryArgs<S extends ScreenName> = [RequiredNames<S>] extends [never] ? [query?: ScreenQuery<S>] : [query: ScreenQuery<S>];

/** Every screen, in the registry's order. */
export function screenNames(): ScreenName[] {
  return Object.keys(SCREENS) as ScreenName[];
}

/** The screens the host itself opens, in the registry's order. */
export function hostOpenedScreens(): HostOpenedScreen[] {
  return screenNames().filter((name): name is HostOpenedScreen => (SCREENS[name] as ScreenEntry).hostOpened === true);
}

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** The query text, pairs in the order given, joined as the caller has them: `?id=7&uid=3`, or ''. */
function queryText(query: Record<string, QueryValue | undefined> | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${value}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The full address, "file:///android_asset/<folder>/<page>.html" with its query. */
export function screenAddress<S extends ScreenName>(screen: S, ...[query]: QueryArgs<S>): string {
  return `${ASSET_PREFIX}${screen}.html${queryText(query)}`;
}

/** The address relative to the screen's folder (`detail.html?id=7`), for a screen of the caller's own folder. */
export function pageAddress<S extends ScreenName>(screen: S, ...[query]: QueryArgs<S>): string {
  return `${screen.slice(screen.lastIndexOf('/') + 1)}.html${queryText(query)}`;
}
