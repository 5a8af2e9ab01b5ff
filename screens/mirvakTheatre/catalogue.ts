// The theatre's built-in catalogue, shipped with the screen: it shows until the server's
// catalogue arrives, and stays when the server cannot be reached. Covers are pictures of this
// folder (drawn by scripts/library-pictures.ts); the 2019 and 2020 films cannot be played yet.

/**
 * A synopsis: the built-in ones are paragraphs of our own text, shown as they are; the server's
 * is rich content, shown through the sanitizer.
 */
export type Synopsis = { readonly paragraphs: readonly string[] } | { readonly markup: string };

/**
 * One entry of either list, whatever its source: the constants below, or itemOf in the controller,
 * which maps a server entry onto the same four fields. The view therefore renders both sources
 * alike and branches on the brief alone.
 */
export interface TheatreItem {
  title: string;
  /**
   * Goes into the picture's src unchanged, so a relative path such as img/1998.jpg resolves
   * against the page's address, not against this module.
   */
  cover: string;
  /**
   * The key that is present picks the path in renderSynopsis: an object with markup goes through
   * renderRichContent, otherwise each string becomes its own p element.
   */
  brief: Synopsis;
  /** The player page's address; '' when the film cannot be played yet. */
  player: string;
}

/**
 * Ends in a slash because the entries append their id directly: '2011-1' gives a path ending in
 * embed/2011-1. It must start with http or https, or onPlay would answer these films with the
 * alert. It also has to stand above the lists, which read it while the module loads.
 */
const PLAYER_SITE = 'https://player.mirvak.example/embed/';

function paragraphs(...texts: string[]): Synopsis {
  return { paragraphs: texts };
}

/**
 * Array order is display order. The years 1998 to 2020 are 23, but 2011 has two parts, so there
 * are 24 entries. The controller's state starts out holding this very array and later swaps the
 * reference instead of changing it.
 */
export const BUILT_IN_FILMS: readonly TheatreItem[] = [
  { title: '1998-第一次旅行', cover: 'img/1998.jpg', brief: paragraphs('小栗鼠第一次离开森林，跟着一只迷路的候鸟穿过荒原，寻找传说中会唱歌的湖。'), player: PLAYER_SITE + '1998' },
  { title: '1999-银翼的守护者', cover: 'img/1999.jpg', brief: paragraphs('山谷里的风车一夜之间全部停转，一只长着银色翅膀的小兽被当成了罪魁祸首。'), player: PLAYER_SITE + '1999' },
  { title: '2000-时间之塔', cover: 'img/2000.jpg', brief: paragraphs('古塔的钟每敲一下，镇上的时间就倒退一天。'), player: PLAYER_SITE + '2000' },
  { title: '2001-海底的歌声', cover: 'img/2001.jpg', brief: paragraphs('潮汐小队在退潮后的礁石间听见了一段奇怪的旋律。'), player: PLAYER_SITE + '2001' },
  { title: '2002-云端王国', cover: 'img/2002.jpg', brief: paragraphs('一场暴风把风铃兔卷上了天空，落在一座漂浮的云岛上。'), player: PLAYER_SITE + '2002' },
  { title: '2003-星之愿望', cover: 'img/2003.jpg', brief: paragraphs('每一百年才出现一次的流星雨即将来临，据说对着它许愿就能实现。'), player: PLAYER_SITE + '2003' },
  { title: '2004-镜之城的秘密', cover: 'img/2004.jpg', brief: paragraphs('湖面倒映出的城市里，住着另一群和大家一模一样的伙伴。'), player: PLAYER_SITE + '2004' },
  { title: '2005-沙漠中的绿洲', cover: 'img/2005.jpg', brief: paragraphs('沙丘跳鼠守着一张祖传的地图，上面标着一片永不干涸的绿洲。'), player: PLAYER_SITE + '2005' },
  { title: '2006-森林深处的钟声', cover: 'img/2006.jpg', brief: paragraphs('每到黄昏，森林深处就会传来钟声，可谁也没见过那口钟。'), player: PLAYER_SITE + '2006' },
  { title: '2007-极光之下', cover: 'img/2007.jpg', brief: paragraphs('冰晶驯鹿仔在极光下走散了，雪原上只剩一串越来越浅的脚印。'), player: PLAYER_SITE + '2007' },
  { title: '2008-迷雾群岛', cover: 'img/2008.jpg', brief: paragraphs('一张藏在漂流瓶里的航海图，把大家引向终年被雾笼罩的群岛。'), player: PLAYER_SITE + '2008' },
  { title: '2009-火山的心跳', cover: 'img/2009.jpg', brief: paragraphs('沉睡的火山开始发出有节奏的轰鸣，像一颗巨大的心脏。'), player: PLAYER_SITE + '2009' },
  { title: '2010-远方来的信', cover: 'img/2010.jpg', brief: paragraphs('邮差收到一封寄给“十年后的自己”的信，寄信人却早已离开小镇。'), player: PLAYER_SITE + '2010' },
  { title: '2011-双生之月（上）', cover: 'img/2011-1.jpg', brief: paragraphs('天空中突然出现了第二个月亮，潮汐从此乱了套。'), player: PLAYER_SITE + '2011-1' },
  { title: '2011-双生之月（下）', cover: 'img/2011-2.jpg', brief: paragraphs('真相揭开：第二个月亮是一枚被遗忘的蛋。'), player: PLAYER_SITE + '2011-2' },
  { title: '2012-齿轮与花', cover: 'img/2012.jpg', brief: paragraphs('机械城里的最后一朵花被锁在钟表匠的玻璃罩中。'), player: PLAYER_SITE + '2012' },
  { title: '2013-天空列车', cover: 'img/2013.jpg', brief: paragraphs('一列只在雨后出现的列车，沿着彩虹驶向云层之上。'), player: PLAYER_SITE + '2013' },
  { title: '2014-冰原回响', cover: 'img/2014.jpg', brief: paragraphs('冰原上的每一声呼喊都会在第二天清晨回来。'), player: PLAYER_SITE + '2014' },
  { title: '2015-失落的灯塔', cover: 'img/2015.jpg', brief: paragraphs('海岸线上的灯塔一座接一座熄灭，船只在夜里迷失方向。'), player: PLAYER_SITE + '2015' },
  { title: '2016-梦境边境', cover: 'img/2016.jpg', brief: paragraphs('星眠小熊总在同一个梦里迷路，梦的尽头有一扇门。'), player: PLAYER_SITE + '2016' },
  { title: '2017-回声谷', cover: 'img/2017.jpg', brief: paragraphs('山谷里的回声会模仿听到的一切，连心里话也不例外。'), player: PLAYER_SITE + '2017' },
  { title: '2018-彩虹尽头', cover: 'img/2018.jpg', brief: paragraphs('传说彩虹的尽头埋着宝藏，大家为此争论了整个夏天。'), player: PLAYER_SITE + '2018' },
  { title: '2019-晨星序曲', cover: 'img/2019.jpg', brief: paragraphs('一段跨越四季的旅程，从第一颗晨星升起开始。'), player: '' },
  { title: '2020-归途', cover: 'img/2020.jpg', brief: paragraphs('所有旅人终将回到出发的地方，带着各自的故事。'), player: '' },
];

/**
 * The -external suffix keeps these covers and player pages apart from those of the 2001 and 2002
 * films. A server catalogue with code 1 replaces this list even when it brings no extras.
 */
export const BUILT_IN_EXTRAS: readonly TheatreItem[] = [
  { title: '2001-小栗鼠的一天', cover: 'img/2001-external.jpg', brief: paragraphs('番外短篇：从早餐的橡果到睡前的故事，小栗鼠普通又忙碌的一天。'), player: PLAYER_SITE + '2001-external' },
  { title: '2002-雪地里的捉迷藏', cover: 'img/2002-external.jpg', brief: paragraphs('番外短篇：白色的雪地、白色的雪貂，这场捉迷藏注定很难分出胜负。'), player: PLAYER_SITE + '2002-external' },
];
