/*
 * Turns library rows into the replies of the atlas, comic and theatre screens. Each handler
 * queries through the transaction in its context, renames or converts columns to the contract's
 * fields and wraps them with succeed. The two detail handlers look up the parent first and throw a
 * refusal when it is absent, so pictures or pages are read just for a parent that exists.
 */
import { addressOf } from '../addresses';
import type { TheatreKind } from '../../../contract/library';
import { defineRefusals, refuse } from '../refusals';
import { findAtlas, findComic, listAtlases, listAtlasPictures, listComicPages, listComics, listFilms } from '../repos/library';
import { id } from './fields';
import { handle, handlerTable, succeed } from './handler';

// Handlers of the library interfaces (contract/library.ts): public reads of the seeded content.
// Stored addresses are server paths (or web addresses, kept as they are); replies hand them out absolute.

const libraryRefusals = defineRefusals({
  atlasMissing: '图集不存在',
  comicMissing: '漫画不存在',
});

export const libraryHandlers = handlerTable(
  handle('getMirvakAtlas', {
    access: 'public',
    reads: true,
    fields: {},
    async run({ db, absoluteUrl }) {
      const rows = await listAtlases(db);
      // A PostgreSQL count can reach JavaScript as text, so Number turns '4' into 4 before it goes
      // out.
      return succeed('', {
        data: rows.map((row) => ({ id: row.id, image: addressOf(row.cover, absoluteUrl), name: row.name, num: Number(row.num) })),
      });
    },
  }),

  handle('getMirvakAtlasDetail', {
    access: 'public',
    reads: true,
    fields: { id: id({ label: '图集' }) },
    async run({ input, db, absoluteUrl }) {
      const atlas = await findAtlas(db, input.id);
      if (!atlas) throw refuse(libraryRefusals.atlasMissing);
      const pictures = await listAtlasPictures(db, atlas.id);
      return succeed('', { title: atlas.name, data: pictures.map((image) => ({ image: absoluteUrl(image) })) });
    },
  }),

  handle('getMirvakCartoon', {
    access: 'public',
    fields: {},
    async run({ db }) {
      // The rows go out unchanged, so whatever columns listComics selects become fields of the
      // reply.
      return succeed('', { data: await listComics(db) });
    },
  }),

  handle('getMirvakCartoonDetail', {
    access: 'public',
    fields: { id: id({ label: '漫画' }) },
    async run({ input, db, absoluteUrl }) {
      const comic = await findComic(db, input.id);
      if (!comic) throw refuse(libraryRefusals.comicMissing);
      const pages = await listComicPages(db, comic.id);
      // The page's caption travels under the key name.
      return succeed('', { title: comic.name, data: pages.map((page) => ({ image: absoluteUrl(page.image), name: page.caption })) });
    },
  }),

  handle('getMirvakTheatre', {
    access: 'public',
    reads: true,
    fields: {},
    // A kind of 2 goes out as pm_type 2 and every other value as 1, so the reply stays within the
    // two kinds the contract knows.
    async run({ db, absoluteUrl }) {
      const films = await listFilms(db);
      return succeed('', {
        data: films.map((film) => ({
          pm_type: (film.kind === 2 ? 2 : 1) as TheatreKind,
          pm_name: film.name,
          pm_image: addressOf(film.cover, absoluteUrl),
          pm_brief: film.brief,
          pm_player: addressOf(film.player, absoluteUrl),
        })),
      });
    },
  }),
);
