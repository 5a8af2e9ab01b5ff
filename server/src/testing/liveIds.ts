// Ids of rows that exist in a seeded test database, by what they name, and which of them each id
// field of an interface takes. A generated request that carries them gets past "does not exist"
// into the handler's own work: the owner's own song lists, entries and addresses, live topics,
// comments, tags, users, conversations, gifts and library items.
import { sql } from 'kysely';
import type { InterfaceDef } from '../../../contract/define';
import type { TestApp, TestSession } from './app';

export const ID_KINDS = [
  'topic',
  'deletedTopic',
  'comment',
  'tag',
  'user',
  'ownSongList',
  'songList',
  'ownListEntry',
  'song',
  'songListComment',
  'gift',
  'ownAddress',
  'chatMessage',
  'conversation',
  'atlas',
  'comic',
  'region',
] as const;

export type IdKind = (typeof ID_KINDS)[number];

export type LiveIds = Readonly<Record<IdKind, readonly number[]>>;

/** The kind an id field names, whatever the interface. */
const BY_FIELD: Readonly<Record<string, IdKind>> = {
  post_id: 'topic',
  tag_id: 'tag',
  comment_id: 'comment',
  author_id: 'user',
  focus_uid: 'user',
  select_uid: 'user',
  black_uid: 'user',
  fans_uid: 'user',
  to_uid: 'user',
  chat_uid: 'user',
  chat_id: 'conversation',
  list: 'ownSongList',
  list_id: 'ownSongList',
  sl_id: 'songList',
  list_music_id: 'ownListEntry',
  to: 'ownListEntry',
  music: 'song',
  music_id: 'song',
  music_id_str: 'song',
  gift_id: 'gift',
};

/** Where a field names another kind in one interface: `id` above all, which every area uses. */
const BY_INTERFACE: Readonly<Record<string, Readonly<Record<string, IdKind>>>> = {
  recoveryPost: { id: 'deletedTopic' },
  getPostDetail: { id: 'topic' },
  toppingPost: { id: 'topic' },
  essencePost: { id: 'topic' },
  deletePost: { id: 'topic' },
  getBbsCommentList: { id: 'topic' },
  deleteBbsPostComment: { id: 'comment' },
  deleteChat: { id: 'chatMessage' },
  getPublicSongListInfo: { id: 'songList' },
  getPublicSongListComment: { id: 'songList' },
  userSongListMoveUp: { id: 'ownListEntry' },
  userSongListMoveDown: { id: 'ownListEntry' },
  getArea: { id: 'region' },
  getPointsGiftDetail: { id: 'gift' },
  exchangeGoods: { id: 'gift' },
  deleteUserAddress: { id: 'ownAddress' },
  getMirvakAtlasDetail: { id: 'atlas' },
  getMirvakCartoonDetail: { id: 'comic' },
  deleteSongListComment: { comment_id: 'songListComment' },
  // another user's list may be collected or read
  collectionOfSongLists: { list: 'songList' },
  getSongListInfo: { list: 'songList' },
  // whose follows or fans, whose card
  getMyFocusAndFans: { uid: 'user' },
  getMyDataCardInfo: { uid: 'user' },
};

/** The kind of row `field` of `def` names, or undefined for a field that names none. */
export function idKindOf(def: InterfaceDef, field: string): IdKind | undefined {
  const session = def.session ? [def.session.uid, def.session.token] : [];
  if (session.includes(field) && !BY_INTERFACE[def.name]?.[field]) return undefined;
  return BY_INTERFACE[def.name]?.[field] ?? BY_FIELD[field];
}

const FEW = 20;

/**
 * Up to 20 ids of each kind, the `owner`'s own rows where a kind is owned, live ones where rows
 * are deleted softly. Ask again after writes: a generated run deletes and creates rows.
 */
export async function liveIdsOf(t: TestApp, owner: TestSession): Promise<LiveIds> {
  const uid = Number(owner.uid);
  const ids = async (table: string, where?: ReturnType<typeof sql>): Promise<number[]> => {
    const { rows } = await sql<{ id: number }>`select id from ${sql.table(table)} ${where ? sql`where ${where}` : sql``} order by id limit ${FEW}`.execute(t.db);
    return rows.map((r) => Number(r.id));
  };
  const ownLists = await ids('song_lists', sql`uid = ${uid} and deleted = 0`);
  return {
    topic: await ids('topics', sql`deleted = 0`),
    deletedTopic: await ids('topics', sql`deleted = 1`),
    comment: await ids('comments'),
    tag: await ids('tags'),
    user: await ids('users'),
    ownSongList: ownLists,
    songList: await ids('song_lists', sql`deleted = 0`),
    ownListEntry: ownLists.length > 0 ? await ids('song_list_music', sql`list_id in (${sql.join(ownLists)})`) : [],
    song: await ids('songs'),
    songListComment: await ids('song_list_comments'),
    gift: await ids('store_gifts'),
    ownAddress: await ids('store_addresses', sql`uid = ${uid}`),
    chatMessage: await ids('chat_messages'),
    conversation: await ids('chat_conversations'),
    atlas: await ids('library_atlases'),
    comic: await ids('library_comics'),
    // a province, a city of it and a district (the region table is no table of the database)
    region: [110000, 330000, 330100, 330106, 440300],
  };
}

/** The `pick`th id of `kind` (wrapping), or '' when the database holds none. */
export function liveId(ids: LiveIds, kind: IdKind, pick: number): string {
  const pool = ids[kind];
  return pool.length === 0 ? '' : String(pool[pick % pool.length]);
}
