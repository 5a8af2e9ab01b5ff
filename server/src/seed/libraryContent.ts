// The library's authored content: server/content/library/{atlas,comics,films}.json. An operator
// replaces the atlases, comics and films by editing these files (and putting pictures beside
// them); the seed loads them. A file that does not have the expected shape stops the seed with
// a message that names the file and the entry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolveInside } from '../paths';
import { PROJECT_ROOT } from '../settings';
import { HABITATS, type Habitat } from './libraryArt';

export const LIBRARY_CONTENT_DIR = join(PROJECT_ROOT, 'server', 'content', 'library');

export interface AtlasPictureSource {
  species: string;
  habitat: Habitat;
  /** A picture file beside the content files, used instead of a drawn one. */
  file?: string;
}

/**
 * Loading checks picture names only as non-empty text. Extension, folder and existence are tested
 * when readContentPicture opens the file.
 */
export interface AtlasSource {
  name: string;
  /** 'first' (the first picture), 'none', or a picture file. */
  cover: string;
  pictures: AtlasPictureSource[];
}

export interface ComicSource {
  name: string;
  /**
   * Never empty after loading: a comic without a cast gets its own name as the single member.
   * drawComicPage picks a member by index, so an empty list would give it undefined.
   */
  cast: string[];
  pages: Array<{ caption: string; file?: string }>;
}

export interface FilmSource {
  kind: 1 | 2;
  name: string;
  /** 'offline', '' (cannot be played yet) or a web address. */
  player: string;
  brief: string[];
  cover?: string;
}

export interface LibraryContent {
  atlases: AtlasSource[];
  comics: ComicSource[];
  films: FilmSource[];
}

class ContentError extends Error {}

/**
 * The never return type lets the compiler narrow after each guard, which is why textOf can return
 * value as a string without a cast.
 */
function fail(file: string, where: string, what: string): never {
  throw new ContentError(`${file}: ${where} ${what}`);
}

/**
 * The cast is not a check of the contents. A missing top-level key comes out as undefined, which
 * listOf then rejects with "must be a list".
 */
function readJson(dir: string, file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(join(dir, file), 'utf8');
  } catch {
    throw new ContentError(`${join(dir, file)} is missing`);
  }
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch (error) {
    throw new ContentError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
}

function listOf(file: string, value: unknown, where: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) fail(file, where, 'must be a list');
  return value.map((item, i) => {
    // typeof null is 'object', so the falsy test is what keeps null entries out before their
    // fields are read.
    if (!item || typeof item !== 'object') fail(file, `${where}[${i}]`, 'must be an object');
    return item as Record<string, unknown>;
  });
}

/**
 * Trimming serves only the emptiness test and the text is returned with its spaces intact. '  '
 * fails by default but passes with empty set.
 */
function textOf(file: string, value: unknown, where: string, { empty = false } = {}): string {
  if (typeof value !== 'string' || (!empty && value.trim() === '')) fail(file, where, empty ? 'must be a text' : 'must be a text that is not empty');
  return value;
}

function optionalFile(file: string, value: unknown, where: string): string | undefined {
  // Only an absent key counts as no file; null or '' goes on to textOf and is rejected.
  if (value === undefined) return undefined;
  return textOf(file, value, where);
}

/**
 * Stops at the first problem, so an operator sees one error per run, and films.json is not even
 * read until atlas.json and comics.json have passed. Paths such as atlases[0].pictures[2].habitat
 * are built from zero-based indexes on the way down.
 */
export function loadLibraryContent(dir = LIBRARY_CONTENT_DIR): LibraryContent {
  const atlasFile = 'atlas.json';
  const atlases = listOf(atlasFile, readJson(dir, atlasFile).atlases, 'atlases').map((atlas, i): AtlasSource => {
    const where = `atlases[${i}]`;
    return {
      name: textOf(atlasFile, atlas.name, `${where}.name`),
      cover: atlas.cover === undefined ? 'first' : textOf(atlasFile, atlas.cover, `${where}.cover`),
      pictures: listOf(atlasFile, atlas.pictures, `${where}.pictures`).map((picture, j) => {
        const at = `${where}.pictures[${j}]`;
        // Both a missing habitat and null become meadow; any other value must match an entry of
        // HABITATS exactly, including case.
        const habitat = picture.habitat ?? 'meadow';
        if (!HABITATS.includes(habitat as Habitat)) fail(atlasFile, `${at}.habitat`, `must be one of ${HABITATS.join(', ')}`);
        return { species: textOf(atlasFile, picture.species, `${at}.species`), habitat: habitat as Habitat, file: optionalFile(atlasFile, picture.file, `${at}.file`) };
      }),
    };
  });

  const comicFile = 'comics.json';
  const comics = listOf(comicFile, readJson(dir, comicFile).comics, 'comics').map((comic, i): ComicSource => {
    const where = `comics[${i}]`;
    // Absent and [] both lead to the fallback below, while null is not a list and fails.
    const cast = comic.cast === undefined ? [] : comic.cast;
    if (!Array.isArray(cast)) fail(comicFile, `${where}.cast`, 'must be a list of names');
    return {
      name: textOf(comicFile, comic.name, `${where}.name`),
      cast: cast.length ? cast.map((name, j) => textOf(comicFile, name, `${where}.cast[${j}]`)) : [textOf(comicFile, comic.name, `${where}.name`)],
      pages: listOf(comicFile, comic.pages, `${where}.pages`).map((page, j) => ({
        caption: textOf(comicFile, page.caption ?? '', `${where}.pages[${j}].caption`, { empty: true }),
        file: optionalFile(comicFile, page.file, `${where}.pages[${j}].file`),
      })),
    };
  });

  const filmFile = 'films.json';
  const films = listOf(filmFile, readJson(dir, filmFile).films, 'films').map((film, i): FilmSource => {
    const where = `films[${i}]`;
    // Strict comparison: the text "1" is refused, only the numbers 1 and 2 pass. It also narrows
    // film.kind to the type FilmSource needs.
    if (film.kind !== 1 && film.kind !== 2) fail(filmFile, `${where}.kind`, 'must be 1 (film) or 2 (extra)');
    const player = textOf(filmFile, film.player ?? '', `${where}.player`, { empty: true });
    // The scheme must open the text, in either case, so 'javascript:alert(1)' is refused. What
    // follows the two slashes is not examined.
    if (player !== '' && player !== 'offline' && !/^https?:\/\//i.test(player)) fail(filmFile, `${where}.player`, 'must be "offline", "" or an http(s) address');
    // A single text becomes a list of one paragraph. An empty list is accepted, but '' turns into
    // [''] and fails the paragraph check, and a missing brief fails as no list.
    const brief = typeof film.brief === 'string' ? [film.brief] : film.brief;
    if (!Array.isArray(brief)) fail(filmFile, `${where}.brief`, 'must be a text or a list of paragraphs');
    return {
      kind: film.kind,
      name: textOf(filmFile, film.name, `${where}.name`),
      player,
      brief: brief.map((p, j) => textOf(filmFile, p, `${where}.brief[${j}]`)),
      cover: optionalFile(filmFile, film.cover, `${where}.cover`),
    };
  });

  return { atlases, comics, films };
}

/** The bytes of a picture file named by the content, which must stay inside the content folder. */
export function readContentPicture(dir: string, name: string): Buffer {
  const path = resolveInside(dir, name);
  // Both tests come before the read, so a refused name is never opened. The extension is matched
  // at the end of the name in any case: .PNG and .jpeg pass.
  if (!path || !/\.(png|jpe?g)$/i.test(name)) throw new ContentError(`picture file ${name} must be a .png or .jpg inside ${dir}`);
  try {
    return readFileSync(path);
  } catch {
    throw new ContentError(`picture file ${name} is missing from ${dir}`);
  }
}
