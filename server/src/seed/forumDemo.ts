// The forum's demo texts: invented topics and comments about the Mirvak franchise.

export const FORUM_NAME = 'Mirvak论坛';

/**
 * The forum seed inserts exactly these names and looks up topic tags among them; as const keeps
 * the literal names for the type below.
 */
export const DEMO_TAGS = ['新歌推荐', '原声讨论', '同人创作', '求助问答', '闲聊灌水', '活动公告'] as const;

/**
 * Derived from the list, so a topic with a tag that is not in it does not compile.
 */
export type DemoTag = (typeof DEMO_TAGS)[number];

export interface DemoTopic {
  /**
   * Has to be one of the user names in the forum seed, which turns it into a user id; the type
   * accepts any string.
   */
  author: string;
  title: string;
  paragraphs: string[];
  tags: DemoTag[];
  /** how many generated pictures the topic shows (0..3) */
  pictures?: number;
  /** indexes into the song library (1-based song ids in seed order) */
  songs?: number[];
  link?: { text: string; address: string };
  /**
   * A path on this server, stored as it stands in the iframe. The library seed writes the page
   * that the one video topic points to.
   */
  video?: string;
  essence?: boolean;
  pinned?: boolean;
}

/**
 * Order matters: topics further down get later creation times. The forum seed finds its busy topic
 * by exact title, so renaming 《银色航线》循环了一整晚 here alone would leave it with a handful of comments at
 * most.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  {
    author: 'admin',
    title: '欢迎来到Mirvak论坛：新人必读',
    paragraphs: ['这里是Mirvak的音乐与故事角落，发帖前请先看看版规。', '分享歌曲时可以直接插入音乐块，大家点一下就能听。'],
    tags: ['活动公告'],
    pictures: 1,
    songs: [9],
    link: { text: '版规全文', address: 'https://mirvak.example/rules' },
    pinned: true,
    essence: true,
  },
  {
    author: 'moderator',
    title: '【活动】冬季翻唱季开始报名啦',
    paragraphs: ['本次翻唱季的主题是“雾林里的回声”，截止到月底。', '报名方式：在本帖回复作品链接即可。'],
    tags: ['活动公告'],
    pictures: 2,
    pinned: true,
  },
  {
    author: 'user1',
    title: '《银色航线》循环了一整晚',
    paragraphs: ['前奏一出来就想起星尾狐在屋顶看航船的那一幕。', '副歌的和声层次真的很舒服。'],
    tags: ['新歌推荐'],
    songs: [2],
    essence: true,
  },
  {
    author: 'user5',
    title: '原声集里最被低估的一首：《月下守望》',
    paragraphs: ['大家都在说主题曲，其实《月下守望》的弦乐编排才是整张专辑的灵魂。', '尤其是第二段转调，听得人鼻子一酸。'],
    tags: ['原声讨论'],
    songs: [11, 12],
    pictures: 3,
    essence: true,
  },
  {
    author: 'user2',
    title: '画了一张雾林萤火的同人图',
    paragraphs: ['第一次用新笔刷，光效调了很久。', '欢迎大家提意见～'],
    tags: ['同人创作'],
    pictures: 3,
  },
  {
    author: 'user3',
    title: '求助：歌单里的歌突然不能下载了',
    paragraphs: ['昨天还能下载，今天点下载就没有反应，是版权的原因吗？'],
    tags: ['求助问答'],
  },
  {
    author: 'user4',
    title: '今天的潮汐城下雨了',
    paragraphs: ['听着《退潮时分》走在路上，感觉自己就在故事里。'],
    tags: ['闲聊灌水'],
    songs: [13],
    pictures: 1,
  },
  {
    author: 'user1',
    title: '整理了《像素城市》的歌词对照',
    paragraphs: ['花了两个周末整理的中英对照，有错误欢迎指出。'],
    tags: ['原声讨论', '同人创作'],
    link: { text: '歌词对照表', address: 'https://notes.mirvak.example/pixel-city-lyrics' },
    songs: [17, 18],
  },
  {
    author: 'user5',
    title: '分享一段现场演奏视频',
    paragraphs: ['上周在社团活动里弹的《Mirvak 主题曲》，手有点抖哈哈。'],
    tags: ['同人创作'],
    video: '/media/library/player/theme-live.html',
    essence: true,
  },
  {
    author: 'moderator',
    title: '关于论坛标签的使用说明',
    paragraphs: ['发帖时请选择合适的标签，方便其他人找到你的帖子。', '不确定的话就选“闲聊灌水”。'],
    tags: ['活动公告'],
  },
];

// More everyday topics, built from a few invented themes so that the list pages for real.
const THEMES: ReadonlyArray<{ subject: string; tag: DemoTag }> = [
  { subject: '《启程之歌》', tag: '新歌推荐' },
  { subject: '《流星邮差》', tag: '新歌推荐' },
  { subject: '《苔藓小径》', tag: '原声讨论' },
  { subject: '《萤火夜曲》', tag: '原声讨论' },
  { subject: '星尾狐的设定', tag: '同人创作' },
  { subject: '雾林地图', tag: '同人创作' },
  { subject: '播放器', tag: '求助问答' },
  { subject: '周末', tag: '闲聊灌水' },
];

/**
 * Each pattern holds {s} once, and replace with a plain string fills only the first occurrence.
 */
const TITLES = ['聊聊{s}', '{s}的一点感想', '有人也喜欢{s}吗', '关于{s}的小问题', '{s}安利帖', '第一次听{s}'];
const AUTHORS = ['user1', 'user2', 'user3', 'user4', 'user5', 'moderator'];

/**
 * Builds topics from the index alone, without randomness, so the same count gives the same list.
 */
export function everydayTopics(count: number): DemoTopic[] {
  const topics: DemoTopic[] = [];
  for (let i = 0; i < count; i += 1) {
    // Eight themes and six title patterns repeat as a pair after 24 topics: i = 24 has the theme
    // and pattern of i = 0. The number added to the title, 1 and 25, keeps the two apart.
    const theme = THEMES[i % THEMES.length]!;
    const title = TITLES[i % TITLES.length]!.replace('{s}', theme.subject);
    // The first matching picture rule wins: i = 35 is divisible by 5 and 7 and gets one picture, i
    // = 28 gets two, i = 8 three. Every third topic has a song, numbered 1 to 24, so i = 27 names
    // song 4. Links fall on i = 2, 8, 14 and essence on i = 4, 13, 22.
    topics.push({
      author: AUTHORS[i % AUTHORS.length]!,
      title: `${title}（${i + 1}）`,
      paragraphs: [`说说我对${theme.subject}的看法：每次听都有新的发现。`, '大家怎么看？欢迎在楼下讨论。'],
      tags: [theme.tag],
      pictures: i % 5 === 0 ? 1 : i % 7 === 0 ? 2 : i % 4 === 0 ? 3 : 0,
      songs: i % 3 === 0 ? [(i % 24) + 1] : [],
      link: i % 6 === 2 ? { text: '参考资料', address: `https://wiki.mirvak.example/page/${i + 1}` } : undefined,
      essence: i % 9 === 4,
    });
  }
  return topics;
}

/**
 * Used in rotation, starting at a place that depends on the topic id. They are plain text: the
 * seed escapes them for the comment and passes them unescaped to the notifications.
 */
export const COMMENT_TEXTS = [
  '太好听了，已加入歌单！',
  '同感，副歌那段绝了。',
  '楼主的图好有氛围感。',
  '第一次知道这首，谢谢分享～',
  '我更喜欢原声版本。',
  '前排支持一下。',
  '这个问题我也遇到过，重新登录就好了。',
  '蹲一个后续。',
  '每次听都想起雾林的那段剧情。',
  '已收藏，晚上慢慢看。',
];

/**
 * Kept out of DEMO_TOPICS because the forum seed inserts it separately as deleted. Its content is
 * built with empty picture and song lists, so setting pictures or songs here would have no effect.
 */
export const DELETED_TOPIC: DemoTopic = {
  author: 'user3',
  title: '（已删除）重复发的帖子',
  paragraphs: ['不小心发了两遍，麻烦版主删掉这一条。'],
  tags: ['闲聊灌水'],
};
