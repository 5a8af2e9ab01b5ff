// The upload helper every picture interface uses: checks the bytes are a real picture, keeps
// it under a generated name in the data folder and records it; it is served under /uploads/.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { inspectPicture, type PictureInfo } from './pictures';
import { fillMsg, refuse, refusals } from './refusals';
import { checkWriteLimit } from './domain/writeLimits';
import { uploadedBytesOf } from './repos/writeLimits';
import { DEFAULT_UPLOAD_MAX_PIXELS, DEFAULT_WRITE_LIMITS, type WriteLimits } from './settings';
import { shareFile, writeWhole } from './sharedFiles';

/** A file part of a multipart call, read into memory (its size is capped before it arrives). */
export interface UploadedFile {
  field: string;
  /** The name the sender gave; never used for storing. */
  filename: string;
  data: Buffer;
  /** More bytes came than the size limit allows. */
  truncated: boolean;
}

export interface StoredPicture extends PictureInfo {
  id: number;
  /** /uploads/<kind>/<yyyymm>/<random>.<ext> */
  path: string;
  /** The generated file name, e.g. 3f9c…a1.png */
  fileName: string;
  bytes: number;
}

const KIND = /^[a-z][a-z0-9_]{0,31}$/;

export function describeBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;
}

/** 40000000 → 4000万 (the way pixel counts are said) */
export function describePixels(pixels: number): string {
  return pixels >= 10_000 ? `${Math.round(pixels / 1000) / 10}万` : String(pixels);
}

export class UploadStore {
  constructor(
    /** <dataDir>/uploads */
    readonly root: string,
    readonly maxBytes: number,
    /** Largest width × height a picture's header may claim (a small file can claim a huge one). */
    readonly maxPixels: number = DEFAULT_UPLOAD_MAX_PIXELS,
    /** A user's uploads per minute and stored bytes. */
    readonly writeLimits: WriteLimits = DEFAULT_WRITE_LIMITS,
  ) {}

  /**
   * Checks and keeps a picture; refuses (no file, too large, not a picture) with a clear msg.
   * Call it inside the handler's transaction so that the record goes with the rest of the call.
   */
  async savePicture(db: Kysely<Database>, file: UploadedFile | null, opts: { kind: string; userId: number | null; now: number }): Promise<StoredPicture> {
    if (!KIND.test(opts.kind)) throw new Error(`bad upload kind ${opts.kind}`);
    if (!file || file.data.length === 0) throw refuse(refusals.noFile);
    if (file.truncated || file.data.length > this.maxBytes) throw refuse(fillMsg(refusals.fileTooLarge, { limit: describeBytes(this.maxBytes) }));
    const picture = inspectPicture(file.data);
    if (!picture) throw refuse(refusals.notAPicture);
    if (picture.width * picture.height > this.maxPixels) throw refuse(fillMsg(refusals.pictureTooLarge, { limit: describePixels(this.maxPixels) }));
    if (opts.userId !== null) {
      await checkWriteLimit(db, this.writeLimits, 'uploads', opts.userId, opts.now);
      const stored = await uploadedBytesOf(db, opts.userId);
      const room = this.writeLimits.uploadBytesPerUser;
      if (stored + file.data.length > room) throw refuse(fillMsg(refusals.uploadStoreFull, { limit: describeBytes(room) }));
    }

    const month = new Date(opts.now).toISOString().slice(0, 7).replace('-', '');
    const fileName = `${randomBytes(16).toString('hex')}.${picture.extension}`;
    const path = `/uploads/${opts.kind}/${month}/${fileName}`;
    const target = join(this.root, opts.kind, month, fileName);
    await writeWhole(target, file.data);
    await shareFile(db, path, file.data, opts.now);

    const row = await db
      .insertInto('uploads')
      .values({ user_id: opts.userId, kind: opts.kind, path, mime: picture.mime, bytes: file.data.length, width: picture.width, height: picture.height, created_at: opts.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ...picture, id: row.id, path, fileName, bytes: file.data.length };
  }
}
