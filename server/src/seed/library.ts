// The library's demo data: atlases, comics and films from server/content/library/, with their
// pictures drawn (or taken from the content folder) into the media store, and a player page
// of this server's own for every film that plays offline and for the forum's video topic.
import { createHash } from 'node:crypto';
import { insertAtlas, insertComic, insertFilm, listSongNamesAndSources } from '../repos/library';
import { drawComicPage, drawPoster, drawSpecies } from './libraryArt';
import { LIBRARY_CONTENT_DIR, loadLibraryContent, readContentPicture } from './libraryContent';
import { playerPage } from './libraryPlayer';
import type { SeedContext, SeedModule } from './run';

const SPECIES_SIZE = [360, 540] as const;
const COMIC_PAGE_SIZE = [360, 510] as const;
const COVER_SIZE = [320, 200] as const;

/** The forum's seeded video topic shows this clip (its address is in forumDemo.ts). */
export const FORUM_VIDEO_CLIP = { slug: 'theme-live', title: 'Mirvak 主题曲 · 社团现场', song: 'Mirvak 主题曲' };

/** A short name that changes with what a picture shows, so edited content never reuses a stale file. */
function keyOf(...parts: ReadonlyArray<string | number>): string {
  return createHash('sha1').update(parts.join('\u0001')).digest('hex').slice(0, 12);
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A synopsis as the rich content the theatre renders: one block per paragraph. */
export function briefMarkup(paragraphs: readonly string[]): string {
  return paragraphs.map((p) => `<p>${escapeText(p)}</p>`).join('');
}

async function contentPicture(ctx: SeedContext, dir: string, file: string): Promise<string> {
  const data = readContentPicture(dir, file);
  const extension = /\.png$/i.test(file) ? 'png' : 'jpg';
  return (await ctx.media.ensure(`library/files/${keyOf(file, createHash('sha1').update(data).digest('hex'))}.${extension}`, () => data)).path;
}


/** A path under /media/ as seen from a page in /media/library/player/. */
function fromPlayerFolder(path: string): string {
  return path.startsWith('/media/') ? `../../${path.slice('/media/'.length)}` : path;
}

/** The player page of one clip; `poster` is a picture of the media store, shown panned and zoomed. */
async function ensurePlayer(ctx: SeedContext, slug: string, title: string, poster: string, audio: string | null): Promise<string> {
  const html = playerPage({ title, poster: fromPlayerFolder(poster), audio: audio === null ? null : fromPlayerFolder(audio) });
  // the name follows the page's content, so a changed film never shows a stale page
  return (await ctx.media.ensure(`library/player/${slug}-${keyOf(html)}.html`, () => Buffer.from(html, 'utf8'))).path;
}

export const librarySeed: SeedModule = {
  name: 'library',
  async run(ctx) {
    const dir = LIBRARY_CONTENT_DIR;
    const content = loadLibraryContent(dir);

    for (const [index, atlas] of content.atlases.entries()) {
      const pictures: string[] = [];
      for (const picture of atlas.pictures) {
        pictures.push(
          picture.file
            ? await contentPicture(ctx, dir, picture.file)
            : (await ctx.media.ensure(`library/atlas/${keyOf(picture.species, picture.habitat, ...SPECIES_SIZE)}.png`, () =>
                drawSpecies(picture.species, picture.habitat, SPECIES_SIZE[0], SPECIES_SIZE[1]),
              )).path,
        );
      }
      const cover = atlas.cover === 'none' ? '' : atlas.cover === 'first' ? (pictures[0] ?? '') : await contentPicture(ctx, dir, atlas.cover);
      await insertAtlas(ctx.db, index + 1, { name: atlas.name, cover, pictures });
    }

    for (const [index, comic] of content.comics.entries()) {
      const pages = [];
      for (const [n, page] of comic.pages.entries()) {
        const image = page.file
          ? await contentPicture(ctx, dir, page.file)
          : (await ctx.media.ensure(`library/comics/${keyOf(comic.name, n, ...comic.cast, ...COMIC_PAGE_SIZE)}.png`, () =>
              drawComicPage(comic.name, n, comic.cast, COMIC_PAGE_SIZE[0], COMIC_PAGE_SIZE[1]),
            )).path;
        pages.push({ image, caption: page.caption });
      }
      await insertComic(ctx.db, index + 1, { name: comic.name, pages });
    }

    const songs = await listSongNamesAndSources(ctx.db);
    for (const [index, film] of content.films.entries()) {
      const cover = film.cover
        ? await contentPicture(ctx, dir, film.cover)
        : (await ctx.media.ensure(`library/films/${keyOf(film.name, ...COVER_SIZE)}.png`, () => drawPoster(film.name, COVER_SIZE[0], COVER_SIZE[1]))).path;
      let player = film.player;
      if (player === 'offline') {
        const song = songs.length ? songs[index % songs.length]! : null;
        player = await ensurePlayer(ctx, 'film', film.name, cover, song?.src ?? null);
      }
      await insertFilm(ctx.db, index + 1, { kind: film.kind, name: film.name, cover, brief: briefMarkup(film.brief), player });
    }

    const themeSong = songs.find((song) => song.name === FORUM_VIDEO_CLIP.song) ?? songs[0];
    await ctx.media.ensure(`library/player/${FORUM_VIDEO_CLIP.slug}.png`, () => drawPoster(FORUM_VIDEO_CLIP.slug, COVER_SIZE[0], COVER_SIZE[1]));
    // the forum's topic names this page by a fixed address
    const html = playerPage({ title: FORUM_VIDEO_CLIP.title, poster: `${FORUM_VIDEO_CLIP.slug}.png`, audio: themeSong ? fromPlayerFolder(themeSong.src) : null });
    await ctx.media.ensure(`library/player/${FORUM_VIDEO_CLIP.slug}.html`, () => Buffer.from(html, 'utf8'));
  },
};
