// Handlers of the follows part of the social area (contract/social.ts): the data card with
// its follow, block and fan removal, the follows, fans and blacklist lists, and user search.
import { lockKey } from '../db/locks';
import type { DataCardTopic, UserRow } from '../../../contract/social';
import { addressOf, type AbsoluteUrl } from '../addresses';
import { defineRefusals, refuse } from '../refusals';
import { listTopicsOf, type OwnTopicRecord } from '../repos/socialActivity';
import {
  blockStateOf,
  countFollowsOf,
  deleteBlock,
  deleteFollow,
  followStateOf,
  insertBlock,
  insertFollow,
  isFollowing,
  listBlockedUsers,
  listFans,
  listFollowedUsers,
  type UserListRecord,
} from '../repos/socialFollows';
import { searchUsersByName } from '../repos/socialSearch';
import { dayOf, formatDateTime } from '../time';
import { id, oneOf, text } from './fields';
import { dataCardSongListsOf } from './songListsShared';
import { handle, handlerTable, succeed } from './handler';
import { listPage, requireUser } from './socialShared';

export const followRefusals = defineRefusals({
  followSelf: '不能关注自己',
  followBlocked: '你们之间存在拉黑关系，无法关注',
  blockSelf: '不能拉黑自己',
  notAFan: '该用户不是你的粉丝',
  searchEmpty: '请输入用户名或关键字',
});

const done = {
  followed: '关注成功',
  unfollowed: '已取消关注',
  blocked: '已拉黑该用户',
  unblocked: '已解除拉黑',
  fanRemoved: '已移除该粉丝',
};

/** The data card shows this many of the owner's latest topics. */
export const DATA_CARD_TOPICS = 10;
export const SEARCH_LIMIT = 50;

/** Whole years from a YYYY-MM-DD birthday to the day of `now`; '' without a (sensible) birthday. */
export function ageOf(birthday: string, now: number): string {
  const born = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!born) return '';
  const [year, month, day] = dayOf(now).split('-').map(Number) as [number, number, number];
  let age = year - Number(born[1]);
  if (month * 100 + day < Number(born[2]) * 100 + Number(born[3])) age -= 1;
  return age >= 0 ? String(age) : '';
}

/** A user row as the search shows it, without a follow state. */
function searchRowOf(record: UserListRecord, now: number, absoluteUrl: AbsoluteUrl): Omit<UserRow, 'focus_state'> {
  return {
    uid: record.uid,
    head_portrait: addressOf(record.head_portrait, absoluteUrl),
    user_name: record.username,
    personal_card_sex: record.sex,
    personal_card_age: record.birthday === '' ? null : record.birthday,
    age: ageOf(record.birthday, now),
    personal_card_area: record.area === '' ? null : record.area,
    personal_card_fans: record.fans,
    post_num: record.posts,
  };
}

/** A user row of the follows, fans and blacklist lists: the follow state goes last. */
function userRowOf(record: UserListRecord, now: number, absoluteUrl: AbsoluteUrl): UserRow {
  return Object.assign(searchRowOf(record, now, absoluteUrl), { focus_state: record.owner_follows ? (record.follows_owner ? 3 : 1) : 2 } as const);
}

function dataCardTopicOf(topic: OwnTopicRecord, absoluteUrl: AbsoluteUrl): DataCardTopic {
  return {
    post_id: topic.id,
    date: formatDateTime(topic.created_at),
    title: topic.title,
    content: topic.brief,
    cover1: addressOf(topic.cover1, absoluteUrl),
    cover2: addressOf(topic.cover2, absoluteUrl),
    cover3: addressOf(topic.cover3, absoluteUrl),
  };
}

export const socialFollowsHandlers = handlerTable(
  // ----- data card
  handle('getFocusState', {
    access: 'public',
    fields: { uid: id({ optional: true }), focus_uid: id() },
    async run({ input, db }) {
      // a visitor who is not logged in follows nobody
      if (input.uid === null) return { code: 2, msg: '', other_focus: 0 };
      const [code, followsViewer] = await Promise.all([followStateOf(db, input.uid, input.focus_uid), isFollowing(db, input.focus_uid, input.uid)]);
      return { code, msg: '', other_focus: followsViewer ? 1 : 0 };
    },
  }),

  handle('getMyDataCardInfo', {
    access: 'optional',
    fields: { uid: id() },
    async run({ input, db, user, absoluteUrl }) {
      const owner = await requireUser(db, input.uid);
      const [counts, blacklist, topics] = await Promise.all([
        countFollowsOf(db, owner.id),
        // who blocked whom is told only to a live session of the viewer named
        user === null ? 0 : blockStateOf(db, user.id, owner.id),
        listTopicsOf(db, owner.id, 1, DATA_CARD_TOPICS),
      ]);
      const songLists = await dataCardSongListsOf(db, owner.id, absoluteUrl);
      return succeed('', {
        card: {
          // accounts are not disabled on this server
          sys_blacklist: 0,
          blacklist,
          head_portrait: addressOf(owner.head_portrait, absoluteUrl),
          user_name: owner.username,
          personal_card_sex: owner.sex,
          personal_card_area: owner.area === '' ? null : owner.area,
          personal_card_focus: counts.following,
          personal_card_fans: counts.fans,
          personal_card_brief: owner.brief,
        },
        post: topics.map((t) => dataCardTopicOf(t, absoluteUrl)),
        song: songLists,
      });
    },
  }),

  handle('focusUser', {
    access: 'user',
    fields: { focus_uid: id() },
    async run({ input, user, db, now }) {
      if (input.focus_uid === user.id) throw refuse(followRefusals.followSelf);
      // one user's toggles of one follow see each other (a block of the pair too)
      await lockKey(db, `follows ${Math.min(user.id, input.focus_uid)} ${Math.max(user.id, input.focus_uid)}`);
      // a follow there to end names a user that is there (follows go with their users)
      if (await deleteFollow(db, user.id, input.focus_uid)) return { code: 2, msg: done.unfollowed };
      await requireUser(db, input.focus_uid);
      if ((await blockStateOf(db, user.id, input.focus_uid)) !== 0) throw refuse(followRefusals.followBlocked);
      await insertFollow(db, user.id, input.focus_uid, now);
      // the viewer follows now: 3 when followed back
      return { code: (await isFollowing(db, input.focus_uid, user.id)) ? 3 : 1, msg: done.followed };
    },
  }),

  handle('blackFansUser', {
    access: 'user',
    fields: { black_uid: id() },
    async run({ input, user, db, now }) {
      if (input.black_uid === user.id) throw refuse(followRefusals.blockSelf, { extra: { blacklist: 0 } });
      await requireUser(db, input.black_uid);
      await lockKey(db, `follows ${Math.min(user.id, input.black_uid)} ${Math.max(user.id, input.black_uid)}`);
      // lifting one's own block leaves the other's, if any: the card then reads 2 (blocked by them)
      if (await deleteBlock(db, user.id, input.black_uid)) return succeed(done.unblocked, { blacklist: await blockStateOf(db, user.id, input.black_uid) });
      await insertBlock(db, user.id, input.black_uid, now);
      // a block ends the follows both ways
      await deleteFollow(db, user.id, input.black_uid);
      await deleteFollow(db, input.black_uid, user.id);
      return succeed(done.blocked, { blacklist: 1 });
    },
  }),

  handle('removeFans', {
    access: 'user',
    fields: { fans_uid: id() },
    async run({ input, user, db }) {
      if (!(await deleteFollow(db, input.fans_uid, user.id))) throw refuse(followRefusals.notAFan);
      const stillFollowing = await isFollowing(db, user.id, input.fans_uid);
      return succeed(done.fanRemoved, { data: { state: stillFollowing ? 1 : 0 } });
    },
  }),

  // ----- follows, fans and blacklist
  handle('getMyFocusAndFans', {
    access: 'public',
    fields: { uid: id(), type: oneOf(['focus', 'fans']), page: listPage() },
    async run({ input, db, now, absoluteUrl }) {
      const rows = input.type === 'focus' ? await listFollowedUsers(db, input.uid, input.page) : await listFans(db, input.uid, input.page);
      return rows.map((r) => userRowOf(r, now, absoluteUrl));
    },
  }),

  handle('getMyBlacklist', {
    access: 'user',
    fields: { page: listPage() },
    async run({ input, user, db, now, absoluteUrl }) {
      const rows = await listBlockedUsers(db, user.id, input.page);
      return rows.map((r) => userRowOf(r, now, absoluteUrl));
    },
  }),

  // ----- user search
  handle('searchUser', {
    access: 'public',
    reads: true,
    fields: { search_text: text({ max: 50, optional: true, trim: true }) },
    async run({ input, db, now, absoluteUrl }) {
      if (input.search_text === '') return { code: 0, msg: followRefusals.searchEmpty.msg };
      const rows = await searchUsersByName(db, input.search_text, SEARCH_LIMIT);
      return rows.map((r) => searchRowOf(r, now, absoluteUrl));
    },
  }),
);
