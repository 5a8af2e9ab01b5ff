// Generated media under <dataDir>/media, served at /media/. A file once made is kept, so
// later starts reuse it instead of generating it again.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolveInside } from '../paths';
import { writeWhole } from '../sharedFiles';

export interface MediaFile {
  /** /media/<relative path> */
  path: string;
  bytes: number;
  md5: string;
}

export class MediaStore {
  constructor(
    readonly root: string,
    /** Keeps each file for the other server processes too (the seed's, on PostgreSQL). */
    private readonly share?: (path: string, data: Buffer) => Promise<void>,
  ) {}

  /** The file at `relativePath`, made by `make` unless a previous run made it already. */
  async ensure(relativePath: string, make: () => Buffer): Promise<MediaFile> {
    const file = resolveInside(this.root, relativePath);
    if (!file) throw new Error(`bad media path ${relativePath}`);
    let data: Buffer | null = await readFile(file).catch(() => null);
    if (!data) {
      data = make();
      await writeWhole(file, data);
    }
    const path = `/media/${relativePath}`;
    await this.share?.(path, data);
    return { path, bytes: data.length, md5: createHash('md5').update(data).digest('hex') };
  }
}
