// The music library: invented songs on invented albums, each a real WAV file with its md5 and size.
import { drawCover } from '../media/art';
import { encodeWav, renderMelody } from '../media/audio';
import type { SeedModule } from './run';

interface DemoAlbum {
  name: string;
  /** The title printed on the sleeve (the cover's lettering has capitals and digits only). */
  sleeve: string;
  songs: readonly string[];
}

export const DEMO_ALBUMS: readonly DemoAlbum[] = [
  { name: '星河旅人', sleeve: 'STAR WANDERER', songs: ['启程之歌', '银色航线', '流星邮差', '远岸灯塔'] },
  { name: '森林回声', sleeve: 'FOREST ECHOES', songs: ['苔藓小径', '萤火夜曲', '树洞里的信', '晨雾'] },
  { name: 'Mirvak 原声集', sleeve: 'MIRVAK SOUNDTRACK', songs: ['Mirvak 主题曲', '荒原奔跑', '月下守望', '重逢'] },
  { name: '潮汐笔记', sleeve: 'TIDE NOTES', songs: ['退潮时分', '贝壳收音机', '海风练习曲', '灯塔守夜人'] },
  { name: '像素城市', sleeve: 'PIXEL CITY', songs: ['霓虹步行街', '地铁末班车', '屋顶花园', '雨天便利店'] },
  { name: 'Little Paws', sleeve: 'LITTLE PAWS', songs: ['Paw Print Waltz', 'Tailwind', 'Cloud Hopper', 'Sleepy Meadow'] },
];

export const songsSeed: SeedModule = {
  name: 'songs',
  async run(ctx) {
    const rnd = ctx.random('songs');
    let index = 0;
    for (const album of DEMO_ALBUMS) {
      const cover = await ctx.media.ensure(`covers/album-${DEMO_ALBUMS.indexOf(album) + 1}.png`, () => drawCover(album.name, 300, 300, { style: 'album', title: album.sleeve }));
      for (const name of album.songs) {
        index += 1;
        // 5 s to 30 s, so the library plays for real without weighing much
        const seconds = 5 + Math.floor(rnd() * 26);
        const audio = await ctx.media.ensure(`songs/song-${index}.wav`, () => encodeWav(renderMelody(name, seconds)));
        await ctx.db
          .insertInto('songs')
          .values({
            name,
            album_name: album.name,
            cover: cover.path,
            src: audio.path,
            md5: audio.md5,
            filesize: audio.bytes,
            level: index % 5 === 0 ? 'hq' : 'standard',
            is_download: index % 7 === 0 ? 0 : 1,
            is_copyright: index % 11 === 0 ? 0 : 1,
            duration: seconds,
          })
          .execute();
      }
    }
  },
};
