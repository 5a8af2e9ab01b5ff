/*
 * Runs the content loader and the picture reader against files on disk: first the repository's own
 * content folder, then one temporary folder shared by the remaining cases. Each table case
 * rewrites all three JSON files there, so nothing carries over from the case before, and the
 * folder is deleted once the last test has finished.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadLibraryContent, readContentPicture } from './libraryContent';

const dir = mkdtempSync(join(tmpdir(), 'mirvak-content-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A file left out is written as a valid empty list. The loader stops at its first error and reads
 * atlas, comics and films in that order, so a broken films entry is reached only if the other two
 * pass.
 */
function writeContent(files: { atlas?: unknown; comics?: unknown; films?: unknown }): void {
  writeFileSync(join(dir, 'atlas.json'), JSON.stringify(files.atlas ?? { atlases: [] }));
  writeFileSync(join(dir, 'comics.json'), JSON.stringify(files.comics ?? { comics: [] }));
  writeFileSync(join(dir, 'films.json'), JSON.stringify(files.films ?? { films: [] }));
}

describe('the library content an operator edits', () => {
  // These counts mirror the shipped JSON, so adding or removing an entry there means changing them
  // here.
  it('loads the repository’s own files: 4 atlases, 3 comics, 24 films and 2 extras', () => {
    const content = loadLibraryContent();
    expect([content.atlases.length, content.comics.length]).toEqual([4, 3]);
    expect(content.films.filter((f) => f.kind === 1)).toHaveLength(24);
    expect(content.films.filter((f) => f.kind === 2)).toHaveLength(2);
  });

  it.each([
    ['an atlas without a name', { atlas: { atlases: [{ pictures: [] }] } }, 'atlas.json: atlases[0].name must be a text that is not empty'],
    ['an unknown habitat', { atlas: { atlases: [{ name: 'A', pictures: [{ species: 'x', habitat: 'moon' }] }] } }, 'atlas.json: atlases[0].pictures[0].habitat must be one of'],
    ['a film of a third kind', { films: { films: [{ kind: 3, name: 'F', brief: [] }] } }, 'films.json: films[0].kind must be 1 (film) or 2 (extra)'],
    ['a player address that is no web address', { films: { films: [{ kind: 1, name: 'F', player: 'javascript:alert(1)', brief: [] }] } }, 'films.json: films[0].player must be'],
    ['comics that are no list', { comics: { comics: {} } }, 'comics.json: comics must be a list'],
  ])('stops at %s with a message naming the file and the entry', (_, files, message) => {
    writeContent(files);
    // Given a string, toThrow looks for it anywhere in the message, so the table can stop before
    // the list of habitats.
    expect(() => loadLibraryContent(dir)).toThrow(message);
  });

  it('takes picture files only from inside the content folder', () => {
    // The extension is allowed here, so the refusal has to come from the folder check; the next
    // case is the reverse, a name inside the folder with the wrong extension.
    expect(() => readContentPicture(dir, '../../etc/passwd.png')).toThrow('must be a .png or .jpg inside');
    expect(() => readContentPicture(dir, 'atlas.json')).toThrow('must be a .png or .jpg inside');
    expect(() => readContentPicture(dir, 'missing.png')).toThrow('is missing');
  });
});
