// Demo follows, fans and a block, and conversations with time rows, deleted messages and
// unread messages; every follower of a topic's author hears of the author's latest topic.
import { notify } from '../domain/notifications';
import { listTopicsOf } from '../repos/socialActivity';
import { deliverHistory, flagMessageDeleted } from '../repos/socialChat';
import { sendMessage } from '../domain/chat';
import { insertBlock, insertFollow } from '../repos/socialFollows';
import type { SeedModule } from './run';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** follower → followed; user1 and user2, user2 and moderator follow each other. */
const FOLLOWS: ReadonlyArray<readonly [string, string]> = [
  ['user1', 'user2'],
  ['user2', 'user1'],
  ['user1', 'user3'],
  ['user1', 'admin'],
  ['user5', 'user1'],
  ['user3', 'user1'],
  ['user2', 'moderator'],
  ['moderator', 'user2'],
  ['user3', 'admin'],
  ['user5', 'admin'],
  ['user4', 'moderator'],
];

/** who blocks → who is blocked */
const BLOCKS: ReadonlyArray<readonly [string, string]> = [['user1', 'user4']];

interface Line {
  from: string;
  text: string;
  /** minutes after the previous line; more than 5 puts a time row before it */
  after: number;
  /** the sender (`from`) or the receiver (`to`) deleted it from their own view */
  deletedBy?: 'from' | 'to';
}

interface Conversation {
  between: readonly [string, string];
  /** days before the seed runs that the first line was sent */
  daysAgo: number;
  lines: readonly Line[];
  /** each party has read the lines before this position (lines after it are unread) */
  readUpTo: Readonly<Record<string, number>>;
}

const CONVERSATIONS: readonly Conversation[] = [
  {
    between: ['user1', 'user2'],
    daysAgo: 3,
    lines: [
      { from: 'user2', text: '你好呀，看到你在论坛发的星潮原声整理，太用心了！', after: 0 },
      { from: 'user1', text: '谢谢～整理了好几个晚上', after: 2 },
      { from: 'user1', text: '刚才那条发错了，忽略', after: 1, deletedBy: 'from' },
      { from: 'user2', text: '第三张专辑里那首《雾港来信》你有伴奏版吗？', after: 3 },
      { from: 'user1', text: '有的，我晚点上传到歌单里', after: 40 },
      { from: 'user2', text: '太好了，先谢谢啦', after: 2, deletedBy: 'to' },
      { from: 'user2', text: '对了，周末的同人创作活动你去吗？', after: 600 },
      { from: 'user2', text: '我们可以一起组队画海报', after: 1 },
    ],
    readUpTo: { user1: 6, user2: 8 },
  },
  {
    between: ['user3', 'user1'],
    daysAgo: 1,
    lines: [
      { from: 'user3', text: '请问怎么把歌加到自己的歌单？', after: 0 },
      { from: 'user1', text: '在播放器里长按歌曲，选“添加到歌单”就行', after: 8 },
      { from: 'user3', text: '找到了，谢谢你！', after: 3 },
    ],
    readUpTo: { user1: 2, user3: 3 },
  },
  {
    between: ['admin', 'user1'],
    daysAgo: 0.2,
    lines: [{ from: 'admin', text: '欢迎加入Mirvak社区，有问题随时私信我。', after: 0 }],
    readUpTo: { admin: 1, user1: 0 },
  },
  {
    between: ['moderator', 'user2'],
    daysAgo: 5,
    lines: [
      { from: 'moderator', text: '你的帖子被加精了，继续加油', after: 0 },
      { from: 'user2', text: '哇，谢谢版主！', after: 30 },
    ],
    readUpTo: { moderator: 2, user2: 2 },
  },
];

export const socialSeed: SeedModule = {
  name: 'social',
  async run(ctx) {
    const ids = new Map<string, number>();
    const idOf = async (name: string) => ids.get(name) ?? ids.set(name, await ctx.userId(name)).get(name)!;

    let at = ctx.now - 30 * DAY;
    for (const [from, to] of FOLLOWS) {
      await insertFollow(ctx.db, await idOf(from), await idOf(to), (at += DAY));
    }
    for (const [from, to] of BLOCKS) await insertBlock(ctx.db, await idOf(from), await idOf(to), ctx.now - 2 * DAY);

    for (const conversation of CONVERSATIONS) {
      const [first, second] = await Promise.all(conversation.between.map(idOf));
      let sentAt = Math.round(ctx.now - conversation.daysAgo * DAY);
      const stored: Array<{ id: number; from: number; line: Line }> = [];
      // a party who has read the lines before `index` opens the conversation at that point
      const openUpTo = async (index: number) => {
        for (const [party, other] of [conversation.between, [...conversation.between].reverse()]) {
          if (conversation.readUpTo[party!] === index) await deliverHistory(ctx.db, await idOf(party!), await idOf(other!));
        }
      };
      for (const [index, line] of conversation.lines.entries()) {
        sentAt += line.after * MINUTE;
        const from = await idOf(line.from);
        const to = from === first ? second! : first!;
        await openUpTo(index);
        const records = await sendMessage(ctx.db, { from: { id: from, name: line.from }, to, content: line.text, now: sentAt });
        stored.push({ id: records[records.length - 1]!.id, from, line });
      }
      await openUpTo(conversation.lines.length);
      for (const { id, from, line } of stored) {
        if (!line.deletedBy) continue;
        const to = from === first ? second! : first!;
        // the sender deletes from their own view, or the receiver from theirs
        if (line.deletedBy === 'from') await flagMessageDeleted(ctx.db, from, to, id, 'from');
        else await flagMessageDeleted(ctx.db, to, from, id, 'to');
      }
    }

    // a followed user's latest topic reaches each follower
    for (const [follower, followed] of FOLLOWS) {
      const authorId = await idOf(followed);
      const [latest] = await listTopicsOf(ctx.db, authorId, 1, 1);
      if (!latest) continue;
      await notify(ctx.db, await idOf(follower), { notice: 'newTopic', from: authorId, topicId: latest.id, at: latest.created_at });
    }
  },
};
