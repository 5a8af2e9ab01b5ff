// Generated media under <dataDir>/media, served at /media/. A file once made is kept, so
// later starts reuse it instead of generating it again.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { resolveInside } from '../paths';

export interface MediaFile {
  /** /media/<relative path> */
  path: string;
  bytes: number;
  md5: string;
}

export class MediaStore {
  constructor(readonly root: string) {}

  /** The file at `relativePath`, made by `make` unless a previous run made it already. */
  async ensure(relativePath: string, make: () => Buffer): Promise<MediaFile> {
    const file = resolveInside(this.root, relativePath);
    if (!file) throw new Error(`bad media path ${relativePath}`);
    let data: Buffer | null = await readFile(file).catch(() => null);
    if (!data) {
      const made = make();
      data = made;
      await mkdir(dirname(file), { recursive: true });
      await writeFile(`${file}.part`, made);
      await rename(`${file}.part`, file);
    }
    return { path: `/media/${relativePath}`, bytes: data.length, md5: createHash('md5').update(data).digest('hex') };
  }
}
