// The forum's demo data: cover and name, tags, topics with generated pictures, links, music
// blocks and a video, essence and pinned topics, comments over several pages with replies,
// thumbs-ups, collections, notifications and one topic in the recycle bin. Content is stored
// exactly as the composers store it (the same clean markup of the rich-content elements).
import type { SongRow } from '../db/tables/accounts';
import { drawCover } from '../media/art';
import { insertComment } from '../repos/forumComments';
import { topicSummaryOf } from '../domain/forumContent';
import { notify } from '../domain/notifications';
import { addTopicCollection, thumbUpComment, thumbUpTopic } from '../repos/forumReactions';
import { insertTag } from '../repos/forumTags';
import { ensureForum, insertTopic, setTopicPinned } from '../repos/forumTopics';
import { COMMENT_TEXTS, DELETED_TOPIC, DEMO_TAGS, DEMO_TOPICS, FORUM_NAME, everydayTopics, type DemoTopic } from './forumDemo';
import type { SeedContext, SeedModule } from './run';

const DAY = 24 * 3600 * 1000;
/**
 * Topics share these nine pictures, so the number of files does not grow with the number of
 * topics.
 */
const PICTURE_POOL = 9;
const EVERYDAY_TOPICS = 36;
/**
 * These names must exist as seeded accounts. Their order also decides the turns in which they
 * comment.
 */
const USERS = ['admin', 'moderator', 'user1', 'user2', 'user3', 'user4', 'user5'];
/** the topic whose comments run over several pages */
const BUSY_TOPIC_TITLE = '《银色航线》循环了一整晚';
const BUSY_TOPIC_COMMENTS = 34;

// ---- the markup of the rich-content elements, as the composers write and the server stores it

function escapeText(text: string): string {
  // The ampersand has to go first; otherwise the & of a fresh &lt; would be escaped again into
  // &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Also escapes the double quote, since the values below stand inside double-quoted attributes.
 */
function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

export const markup = {
  paragraph: (text: string) => `<div>${escapeText(text)}</div>`,
  emptyLine: () => '<div><br></div>',
  picture: (address: string, fileName: string) => `<img src="${escapeAttribute(address)}" alt="${escapeAttribute(fileName)}" width="100%">`,
  // stored links carry rel="noopener", which the sanitizer gives every link
  link: (text: string, address: string) => `[ <a href="${escapeAttribute(address)}" target="_blank" rel="noopener">${escapeText(text)}</a> ]`,
  music: (song: Pick<SongRow, 'id' | 'cover' | 'name' | 'album_name'>) =>
    `<div class="bgm_music" data-id="${song.id}" contenteditable="false">` +
    `<div class="bgm_music_left"><img src="${escapeAttribute(song.cover)}" alt="${escapeAttribute(song.name)}"></div>` +
    `<div class="bgm_music_right"><p class="bgm_music_name">${escapeText(song.name)}</p><p class="bgm_music_album">${escapeText(song.album_name)}</p></div></div>`,
  video: (address: string) =>
    `<iframe class="video" src="${escapeAttribute(address)}" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true" contenteditable="false"></iframe>`,
  // Spreading the string cuts it by code points, so a character made of two UTF-16 units is not
  // split. The cut to 20 comes before the escaping, so an entity cannot be cut in half either.
  replyQuote: (floor: number, quoted: string) => `<div class="reply_to_comment">${escapeText(`回复${floor}楼：${[...quoted].slice(0, 20).join('')}`)}</div>`,
};

/**
 * Joins the parts in a fixed order: paragraphs, pictures, link, music blocks, video and a closing
 * empty line. Pictures and songs come from the caller already resolved; topic.pictures and
 * topic.songs are not read here.
 */
function topicContent(topic: DemoTopic, pictures: string[], songs: SongRow[]): string {
  const parts = topic.paragraphs.map(markup.paragraph);
  pictures.forEach((address, index) => parts.push(markup.picture(address, `picture-${index + 1}.png`)));
  if (topic.link) parts.push(markup.link(topic.link.text, topic.link.address));
  for (const song of songs) parts.push(markup.music(song));
  if (topic.video) parts.push(markup.video(topic.video));
  parts.push(markup.emptyLine());
  return parts.join('');
}

/**
 * What the later passes need of an inserted topic: its id, the user id to notify, and the time
 * from which comments and reactions are dated.
 */
interface SeededTopic {
  id: number;
  author: number;
  createdAt: number;
}

export const forumSeed: SeedModule = {
  name: 'forum',
  async run(ctx) {
    // All random choices below, those in seedComments included, draw from this one function in
    // turn, so an added draw shifts the values that follow it.
    const rnd = ctx.random('forum');
    const cover = await ctx.media.ensure('forum/cover.png', () => drawCover('forum-cover', 750, 360, { style: 'landscape' }));
    await ensureForum(ctx.db, FORUM_NAME, cover.path);

    const tagIds = new Map<string, number>();
    // Tags are inserted before the topics, which refer to them by id.
    for (const name of DEMO_TAGS) tagIds.set(name, (await insertTag(ctx.db, name, ctx.now - 90 * DAY))!);

    const pictures: string[] = [];
    for (let n = 1; n <= PICTURE_POOL; n += 1) {
      pictures.push((await ctx.media.ensure(`forum/picture-${n}.png`, () => drawCover(`forum-picture-${n}`, 480, 320))).path);
    }
    // Sorted by id so that the 1-based song numbers of the demo topics match positions in this
    // array.
    const songs = await ctx.db.selectFrom('songs').selectAll().orderBy('id').execute();
    const users = new Map<string, number>();
    for (const name of USERS) users.set(name, await ctx.userId(name));

    // the everyday topics are the older ones; the featured ones came later
    const demo = [...everydayTopics(EVERYDAY_TOPICS), ...DEMO_TOPICS];
    // With 46 topics a step is about 1.3 days.
    const step = (60 * DAY) / demo.length;
    const seeded: SeededTopic[] = [];
    let busy: SeededTopic | null = null;
    for (const [index, topic] of demo.entries()) {
      // Each topic gets its own slot in the last 60 days and moves at most half a step inside it,
      // so creation times rise with the index and stay before now. The first featured topic, index
      // 36, lands about 13 days back.
      const createdAt = Math.round(ctx.now - 60 * DAY + index * step + rnd() * step * 0.5);
      // Takes neighbours from the pool and wraps at its end: index 8 with three pictures shows
      // numbers 9, 1 and 2.
      const shown = Array.from({ length: topic.pictures ?? 0 }, (_, k) => pictures[(index + k) % pictures.length]!);
      // Song numbers wrap around a shorter library: number 9 among five songs picks the fourth.
      // With no songs at all the lookup gives undefined, which the filter drops.
      const blocks = (topic.songs ?? []).map((n) => songs[(n - 1) % songs.length]!).filter(Boolean);
      const content = topicContent(topic, shown, blocks);
      const id = await insertTopic(
        ctx.db,
        {
          uid: users.get(topic.author)!,
          title: topic.title,
          content,
          ...topicSummaryOf(content),
          browse: 20 + Math.floor(rnd() * 400),
          essence: topic.essence ? 1 : 0,
          topping_time: null,
          deleted_at: null,
          deleted_by: null,
          created_at: createdAt,
        },
        topic.tags.map((name) => tagIds.get(name)!),
      );
      // Pinning is a separate step after the insert, which leaves topping_time null; it is dated
      // half a day after the topic.
      if (topic.pinned) await setTopicPinned(ctx.db, id, true, createdAt + DAY / 2);
      const entry = { id, author: users.get(topic.author)!, createdAt };
      seeded.push(entry);
      // Keeps the same object that went into seeded, because the loop below skips it by identity.
      if (topic.title === BUSY_TOPIC_TITLE) busy = entry;
    }

    for (const topic of seeded) {
      if (topic === busy) continue;
      // Ordinary topics get 0 to 4 comments.
      await seedComments(ctx, topic, Math.floor(rnd() * 5), rnd, users);
    }
    // Only this call passes songs, so music blocks in comments appear on the busy topic alone.
    if (busy) await seedComments(ctx, busy, BUSY_TOPIC_COMMENTS, rnd, users, songs);

    // thumbs-ups and collections from the demo users
    const fans = [...users.values()];
    for (const topic of seeded) {
      for (const fan of fans) {
        // About three in ten users like a topic; the author is notified only when thumbUpTopic
        // reports success.
        if (rnd() < 0.3 && (await thumbUpTopic(ctx.db, fan, topic.id, topic.createdAt + DAY))) {
          await notify(ctx.db, topic.author, { notice: 'topicThumbsUp', from: fan, topicId: topic.id, at: topic.createdAt + DAY });
        }
        if (rnd() < 0.12) await addTopicCollection(ctx.db, fan, topic.id, topic.createdAt + DAY);
      }
    }

    // Inserted apart from seeded, so it gets no comments, thumbs-ups or collections. It was
    // created three days ago and deleted a day later by the moderator.
    await insertTopic(
      ctx.db,
      {
        uid: users.get(DELETED_TOPIC.author)!,
        title: DELETED_TOPIC.title,
        content: topicContent(DELETED_TOPIC, [], []),
        ...topicSummaryOf(topicContent(DELETED_TOPIC, [], [])),
        topping_time: null,
        deleted: 1,
        deleted_at: ctx.now - 2 * DAY,
        deleted_by: users.get('moderator')!,
        created_at: ctx.now - 3 * DAY,
      },
      DELETED_TOPIC.tags.map((name) => tagIds.get(name)!),
    );
  },
};

/** Comments on a topic by turns of the demo users; every fourth answers an earlier floor. */
async function seedComments(
  ctx: SeedContext,
  topic: SeededTopic,
  count: number,
  rnd: () => number,
  users: Map<string, number>,
  songs: SongRow[] = [],
): Promise<void> {
  const names = [...users.keys()];
  const written: Array<{ id: number; floor: number; uid: number; text: string }> = [];
  let at = topic.createdAt;
  for (let n = 0; n < count; n += 1) {
    // Adds between 10 minutes and 3 hours 10 minutes each time, so comment times rise strictly
    // from the topic's creation.
    at += Math.round(600_000 + rnd() * 3 * 3600 * 1000);
    // Steps of 3 through 7 names reach everyone before anyone repeats: topic id 1 gives positions
    // 1, 4, 0, 3, 6, 2, 5. A user count divisible by 3 would leave some out.
    const uid = users.get(names[(n * 3 + topic.id) % names.length]!)!;
    const text = COMMENT_TEXTS[(n + topic.id) % COMMENT_TEXTS.length]!;
    // True for n = 3, 7, 11 and so on. The answered comment is any of those already written, so at
    // n = 3 the index is 0, 1 or 2.
    const answered = n >= 2 && n % 4 === 3 ? written[Math.floor(rnd() * written.length)] : undefined;
    let content = (answered ? markup.replyQuote(answered.floor, answered.text) : '') + markup.paragraph(text);
    // With 34 comments this adds a music block at n = 5, 15 and 25.
    if (songs.length > 0 && n % 10 === 5) content += markup.music(songs[n % songs.length]!);
    // Awaited one by one, since the id and floor that come back are what later replies refer to.
    const added = (await insertComment(ctx.db, { topic_id: topic.id, uid, content, reply_id: answered?.id ?? null, created_at: at }))!;
    written.push({ id: added.id, floor: added.floor, uid, text });
    await notify(ctx.db, topic.author, { notice: 'comment', from: uid, topicId: topic.id, commentId: added.id, at, text });
    if (answered) {
      // A reply notifies twice: the topic's author above and the answered commenter here, who may
      // be the same user.
      await notify(ctx.db, answered.uid, { notice: 'reply', from: uid, topicId: topic.id, commentId: added.id, at, text });
    }
    if (rnd() < 0.4) await thumbUpComment(ctx.db, topic.author, added.id, at + 60_000);
  }
}
