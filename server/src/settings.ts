import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_LENGTH } from './auth';
import type { DatabaseSettings, SqliteSynchronous } from './db/connect';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './time';

export const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const DEFAULT_DEMO_PASSWORD = 'mirvak-demo';
export const DEFAULT_MAIL_FROM = 'Mirvak社区 <no-reply@mirvak.example>';
export const DEFAULT_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** 40 megapixels: more than any phone photo within the size limit, far less than a decoder bomb. */
export const DEFAULT_UPLOAD_MAX_PIXELS = 40_000_000;
export const DEFAULT_CHAT_MESSAGE_MAX_LENGTH = 500;

/** How many failed logins and registrations an address or account may make, and in what window. */
export interface AttemptLimits {
  loginFailuresPerAddress: number;
  loginFailuresPerAccount: number;
  loginWindowMs: number;
  registrationsPerAddress: number;
  registrationWindowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  loginFailuresPerAddress: 25,
  loginFailuresPerAccount: 25,
  loginWindowMs: 5 * 60 * 1000,
  registrationsPerAddress: 10,
  registrationWindowMs: 60 * 60 * 1000,
};

/** How much one user may write in a minute, and keep in uploaded pictures. */
export interface WriteLimits {
  topicsPerMinute: number;
  /** under topics and song lists together */
  commentsPerMinute: number;
  chatMessagesPerMinute: number;
  uploadsPerMinute: number;
  /** bytes of every picture the user has uploaded */
  uploadBytesPerUser: number;
}

/** Far above what a person types, low enough that a script cannot flood a page or the disk. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  topicsPerMinute: 10,
  commentsPerMinute: 30,
  chatMessagesPerMinute: 60,
  uploadsPerMinute: 30,
  uploadBytesPerUser: 500 * 1024 * 1024,
};

/**
 * Sites whose pages a topic's video frame may show (besides this server's own media): video
 * players people embed. Any other address would let a topic frame a page of its author's making,
 * a fake login among them.
 */
export const DEFAULT_FRAME_HOSTS: readonly string[] = ['player.bilibili.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com'];

/**
 * Which forwarded addresses count as the caller's (Fastify's trustProxy): false trusts none,
 * a number that many proxy hops, a list only the proxies at those addresses or networks.
 */
export type TrustProxy = false | number | string[];

export interface AppSettings {
  /** Database file, uploads and generated media live here. */
  dataDir: string;
  /** Build output: android_asset/ and host/. */
  distDir: string;
  database: DatabaseSettings;
  demoPassword: string;
  uploadMaxBytes: number;
  /** Largest width × height a picture may have. */
  uploadMaxPixels: number;
  /** Longest chat message, in characters. */
  chatMessageMaxLength: number;
  /** Origins allowed to call from other pages, besides `null` (file:// pages). */
  corsOrigins: string[];
  /** Base of the absolute addresses the server hands out; null: the address the request came to. */
  publicUrl: string | null;
  /** The zone every time is written and every calendar day counted in. */
  timeZone: string;
  trustProxy: TrustProxy;
  limits: AttemptLimits;
  writeLimits: WriteLimits;
  /** Host names (or `*.example.com` for every subdomain) a video frame may show; lower case. */
  frameHosts: string[];
  /** `outbox` (mail kept for the host emulator's mailbox) or an smtp:// / smtps:// server address. */
  mailTransport: string;
  /** The sender of the server's mail. */
  mailFrom: string;
}

export interface SettingsInput {
  dataDir?: string;
  distDir?: string;
  databaseUrl?: string;
  sqliteSynchronous?: SqliteSynchronous;
  demoPassword?: string;
  uploadMaxBytes?: number;
  uploadMaxPixels?: number;
  chatMessageMaxLength?: number;
  corsOrigins?: string[];
  publicUrl?: string | null;
  timeZone?: string;
  trustProxy?: TrustProxy;
  limits?: Partial<AttemptLimits>;
  writeLimits?: Partial<WriteLimits>;
  frameHosts?: readonly string[];
  mailTransport?: string;
  mailFrom?: string;
}

export function resolveSettings(input: SettingsInput = {}): AppSettings {
  const dataDir = resolve(input.dataDir ?? 'data');
  const url = input.databaseUrl?.trim();
  const database: DatabaseSettings = url
    ? { kind: 'postgres', url }
    : { kind: 'sqlite', file: resolve(dataDir, 'mirvak.sqlite'), synchronous: input.sqliteSynchronous ?? 'FULL' };
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://');
  const mailTransport = input.mailTransport?.trim() || 'outbox';
  if (mailTransport !== 'outbox' && !/^smtps?:\/\/[^/]/.test(mailTransport)) throw new Error('MIRVAK_MAIL_TRANSPORT must be outbox or an smtp:// or smtps:// address');
  const demo = input.demoPassword;
  if (demo && (demo.trim() === '' || [...demo].length < PASSWORD_LENGTH.min || [...demo].length > PASSWORD_LENGTH.max)) {
    // a password no account may have: the password change and registration would refuse it
    throw new Error(`MIRVAK_DEMO_PASSWORD must be ${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max} characters long, like every password`);
  }
  return {
    dataDir,
    distDir: resolve(input.distDir ?? resolve(PROJECT_ROOT, 'dist')),
    database,
    demoPassword: input.demoPassword || DEFAULT_DEMO_PASSWORD,
    uploadMaxBytes: input.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
    uploadMaxPixels: input.uploadMaxPixels ?? DEFAULT_UPLOAD_MAX_PIXELS,
    chatMessageMaxLength: input.chatMessageMaxLength ?? DEFAULT_CHAT_MESSAGE_MAX_LENGTH,
    corsOrigins: input.corsOrigins ?? [],
    publicUrl: input.publicUrl ? input.publicUrl.replace(/\/+$/, '') : null,
    timeZone: checkTimeZone(input.timeZone || DEFAULT_TIME_ZONE),
    trustProxy: input.trustProxy || false,
    limits: { ...DEFAULT_ATTEMPT_LIMITS, ...input.limits },
    writeLimits: { ...DEFAULT_WRITE_LIMITS, ...input.writeLimits },
    frameHosts: (input.frameHosts ?? DEFAULT_FRAME_HOSTS).map((host) => host.trim().toLowerCase()).filter(Boolean),
    mailTransport,
    mailFrom: input.mailFrom?.trim() || DEFAULT_MAIL_FROM,
  };
}
