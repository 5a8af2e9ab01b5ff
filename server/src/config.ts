// Settings from the environment and the command line (flags win), shared by the server and seed CLIs.
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import type { SqliteSynchronous } from './db/connect';
import {
  DEFAULT_ATTEMPT_LIMITS,
  DEFAULT_CHAT_MESSAGE_MAX_LENGTH,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_FRAME_HOSTS,
  DEFAULT_MAIL_FROM,
  DEFAULT_UPLOAD_MAX_BYTES,
  DEFAULT_UPLOAD_MAX_PIXELS,
  DEFAULT_WRITE_LIMITS,
  resolveSettings,
  type AppSettings,
  type TrustProxy,
} from './settings';

export interface ServerConfig {
  port: number;
  host: string;
  /** Server processes on the port (1: this process alone). */
  workers: number;
  logLevel: string;
  settings: AppSettings;
  /** The demo password came from a setting, so it is not printed. */
  demoPasswordIsCustom: boolean;
}

export const SETTINGS_HELP = `Settings (environment variable, or the flag beside it):
  PORT                        --port <n>              port to listen on (default 8080)
  HOST                        --host <addr>           address to listen on (default 127.0.0.1)
  MIRVAK_WORKERS              --workers <n>           server processes sharing the port (default 1)
  MIRVAK_DATA_DIR             --data-dir <dir>        database file, uploads, generated media (default ./data)
  DATABASE_URL                --database-url <url>    postgres://user:pass@host/db; absent: SQLite in the data folder
  MIRVAK_DEMO_PASSWORD        --demo-password <pw>    password of the demo accounts (default "${DEFAULT_DEMO_PASSWORD}")
  MIRVAK_DIST_DIR             --dist-dir <dir>        built screens and host emulator (default <project>/dist)
  MIRVAK_SQLITE_SYNCHRONOUS   --sqlite-synchronous    FULL (default: a commit survives a power loss) or NORMAL (faster)
  MIRVAK_UPLOAD_MAX_MB        --upload-max-mb <n>     largest picture upload (default ${DEFAULT_UPLOAD_MAX_BYTES / 1024 / 1024})
  MIRVAK_UPLOAD_MAX_MEGAPIXELS --upload-max-megapixels <n> largest picture in width × height (default ${DEFAULT_UPLOAD_MAX_PIXELS / 1_000_000})
  MIRVAK_CHAT_MAX_LENGTH      --chat-max-length <n>   longest chat message in characters (default ${DEFAULT_CHAT_MESSAGE_MAX_LENGTH})
  MIRVAK_CORS_ORIGINS         --cors-origins <list>   comma-separated origins allowed besides file:// pages
  MIRVAK_PUBLIC_URL           --public-url <url>      base of the addresses handed out (default: as requested)
  MIRVAK_FRAME_HOSTS          --frame-hosts <list>    sites a topic's video may show, comma-separated (*.example.com for
                                                      subdomains; "none": only this server's media); default
                                                      ${DEFAULT_FRAME_HOSTS.join(',')}
  MIRVAK_TIME_ZONE            --time-zone <zone>      zone of every time written and day counted (default Asia/Shanghai)
  MIRVAK_TRUST_PROXY          --trust-proxy <list|n>  proxies whose X-Forwarded-For counts: addresses or networks
                                                      (comma-separated), or a hop count (default: none)
  MIRVAK_LOGIN_FAILURES_PER_ADDRESS  --login-failures-per-address <n>  (default ${DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAddress})
  MIRVAK_LOGIN_FAILURES_PER_ACCOUNT  --login-failures-per-account <n>  (default ${DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAccount})
  MIRVAK_LOGIN_WINDOW_MINUTES        --login-window-minutes <n>        failed logins count this long (default ${DEFAULT_ATTEMPT_LIMITS.loginWindowMs / 60_000})
  MIRVAK_REGISTRATIONS_PER_ADDRESS   --registrations-per-address <n>   (default ${DEFAULT_ATTEMPT_LIMITS.registrationsPerAddress})
  MIRVAK_REGISTRATION_WINDOW_MINUTES --registration-window-minutes <n> (default ${DEFAULT_ATTEMPT_LIMITS.registrationWindowMs / 60_000})
  MIRVAK_TOPICS_PER_MINUTE           --topics-per-minute <n>           topics one user may post in a minute (default ${DEFAULT_WRITE_LIMITS.topicsPerMinute})
  MIRVAK_COMMENTS_PER_MINUTE         --comments-per-minute <n>         comments, under topics and song lists (default ${DEFAULT_WRITE_LIMITS.commentsPerMinute})
  MIRVAK_CHAT_MESSAGES_PER_MINUTE    --chat-messages-per-minute <n>    chat messages (default ${DEFAULT_WRITE_LIMITS.chatMessagesPerMinute})
  MIRVAK_UPLOADS_PER_MINUTE          --uploads-per-minute <n>          pictures (default ${DEFAULT_WRITE_LIMITS.uploadsPerMinute})
  MIRVAK_UPLOAD_STORE_MB_PER_USER    --upload-store-mb-per-user <n>    pictures one user may keep in all (default ${DEFAULT_WRITE_LIMITS.uploadBytesPerUser / 1024 / 1024})
  MIRVAK_MAIL_TRANSPORT       --mail-transport <t>    outbox (default: mail kept for the emulator's 邮箱 drawer)
                                                      or smtp://user:pass@host:587, smtps://user:pass@host:465
  MIRVAK_MAIL_FROM            --mail-from <address>   sender of the server's mail (default "${DEFAULT_MAIL_FROM}")
  MIRVAK_LOG_LEVEL            --log-level <level>     info (default), warn, error, debug
A password given as a flag is visible to other users of the machine; prefer the environment.`;

const FLAGS = {
  port: { type: 'string' },
  host: { type: 'string' },
  workers: { type: 'string' },
  'data-dir': { type: 'string' },
  'database-url': { type: 'string' },
  'demo-password': { type: 'string' },
  'dist-dir': { type: 'string' },
  'sqlite-synchronous': { type: 'string' },
  'upload-max-mb': { type: 'string' },
  'upload-max-megapixels': { type: 'string' },
  'chat-max-length': { type: 'string' },
  'cors-origins': { type: 'string' },
  'public-url': { type: 'string' },
  'time-zone': { type: 'string' },
  'mail-transport': { type: 'string' },
  'mail-from': { type: 'string' },
  'trust-proxy': { type: 'string' },
  'frame-hosts': { type: 'string' },
  'login-failures-per-address': { type: 'string' },
  'login-failures-per-account': { type: 'string' },
  'login-window-minutes': { type: 'string' },
  'registrations-per-address': { type: 'string' },
  'registration-window-minutes': { type: 'string' },
  'topics-per-minute': { type: 'string' },
  'comments-per-minute': { type: 'string' },
  'chat-messages-per-minute': { type: 'string' },
  'uploads-per-minute': { type: 'string' },
  'upload-store-mb-per-user': { type: 'string' },
  'log-level': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export type ExtraFlags = Record<string, { type: 'boolean' | 'string'; short?: string }>;

export function parseCommandLine(argv: string[], env: NodeJS.ProcessEnv, extra: ExtraFlags = {}) {
  const { values } = parseArgs({ args: argv, options: { ...FLAGS, ...extra }, strict: true, allowPositionals: false });
  const pick = (flag: keyof typeof FLAGS, name: string): string | undefined => {
    const value = (values as Record<string, unknown>)[flag];
    return typeof value === 'string' ? value : env[name] || undefined;
  };
  const number = (flag: keyof typeof FLAGS, name: string, fallback: number): number => {
    const text = pick(flag, name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} / --${flag} must be a number, not "${text}"`);
    return value;
  };
  const count = (flag: keyof typeof FLAGS, name: string, fallback: number): number => {
    const value = number(flag, name, fallback);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} / --${flag} must be a whole number of at least 1`);
    return value;
  };
  const minutes = (ms: number) => ms / 60_000;
  const synchronous = (pick('sqlite-synchronous', 'MIRVAK_SQLITE_SYNCHRONOUS') ?? 'FULL').toUpperCase();
  if (!['FULL', 'NORMAL'].includes(synchronous)) throw new Error('MIRVAK_SQLITE_SYNCHRONOUS must be FULL or NORMAL');
  const demoPassword = pick('demo-password', 'MIRVAK_DEMO_PASSWORD');
  const port = number('port', 'PORT', 8080);
  if (!Number.isInteger(port) || port > 65535) throw new Error('PORT must be a port number');
  const config: ServerConfig = {
    port,
    host: pick('host', 'HOST') ?? '127.0.0.1',
    workers: count('workers', 'MIRVAK_WORKERS', 1),
    logLevel: pick('log-level', 'MIRVAK_LOG_LEVEL') ?? 'info',
    demoPasswordIsCustom: demoPassword !== undefined,
    settings: resolveSettings({
      dataDir: pick('data-dir', 'MIRVAK_DATA_DIR'),
      distDir: pick('dist-dir', 'MIRVAK_DIST_DIR'),
      databaseUrl: pick('database-url', 'DATABASE_URL'),
      sqliteSynchronous: synchronous as SqliteSynchronous,
      demoPassword,
      uploadMaxBytes: Math.round(number('upload-max-mb', 'MIRVAK_UPLOAD_MAX_MB', DEFAULT_UPLOAD_MAX_BYTES / 1024 / 1024) * 1024 * 1024),
      uploadMaxPixels: Math.round(number('upload-max-megapixels', 'MIRVAK_UPLOAD_MAX_MEGAPIXELS', DEFAULT_UPLOAD_MAX_PIXELS / 1_000_000) * 1_000_000),
      chatMessageMaxLength: Math.max(1, Math.round(number('chat-max-length', 'MIRVAK_CHAT_MAX_LENGTH', DEFAULT_CHAT_MESSAGE_MAX_LENGTH))),
      corsOrigins: (pick('cors-origins', 'MIRVAK_CORS_ORIGINS') ?? '').split(',').map((s) => s.trim()).filter(Boolean),
      publicUrl: pick('public-url', 'MIRVAK_PUBLIC_URL') ?? null,
      timeZone: pick('time-zone', 'MIRVAK_TIME_ZONE'),
      mailTransport: pick('mail-transport', 'MIRVAK_MAIL_TRANSPORT'),
      mailFrom: pick('mail-from', 'MIRVAK_MAIL_FROM'),
      frameHosts: parseFrameHosts(pick('frame-hosts', 'MIRVAK_FRAME_HOSTS')),
      trustProxy: parseTrustProxy(pick('trust-proxy', 'MIRVAK_TRUST_PROXY')),
      limits: {
        loginFailuresPerAddress: count('login-failures-per-address', 'MIRVAK_LOGIN_FAILURES_PER_ADDRESS', DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAddress),
        loginFailuresPerAccount: count('login-failures-per-account', 'MIRVAK_LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_ATTEMPT_LIMITS.loginFailuresPerAccount),
        loginWindowMs: count('login-window-minutes', 'MIRVAK_LOGIN_WINDOW_MINUTES', minutes(DEFAULT_ATTEMPT_LIMITS.loginWindowMs)) * 60_000,
        registrationsPerAddress: count('registrations-per-address', 'MIRVAK_REGISTRATIONS_PER_ADDRESS', DEFAULT_ATTEMPT_LIMITS.registrationsPerAddress),
        registrationWindowMs: count('registration-window-minutes', 'MIRVAK_REGISTRATION_WINDOW_MINUTES', minutes(DEFAULT_ATTEMPT_LIMITS.registrationWindowMs)) * 60_000,
      },
      writeLimits: {
        topicsPerMinute: count('topics-per-minute', 'MIRVAK_TOPICS_PER_MINUTE', DEFAULT_WRITE_LIMITS.topicsPerMinute),
        commentsPerMinute: count('comments-per-minute', 'MIRVAK_COMMENTS_PER_MINUTE', DEFAULT_WRITE_LIMITS.commentsPerMinute),
        chatMessagesPerMinute: count('chat-messages-per-minute', 'MIRVAK_CHAT_MESSAGES_PER_MINUTE', DEFAULT_WRITE_LIMITS.chatMessagesPerMinute),
        uploadsPerMinute: count('uploads-per-minute', 'MIRVAK_UPLOADS_PER_MINUTE', DEFAULT_WRITE_LIMITS.uploadsPerMinute),
        uploadBytesPerUser: Math.round(number('upload-store-mb-per-user', 'MIRVAK_UPLOAD_STORE_MB_PER_USER', DEFAULT_WRITE_LIMITS.uploadBytesPerUser / 1024 / 1024) * 1024 * 1024),
      },
    }),
  };
  const { database } = config.settings;
  if (database.kind === 'postgres') database.poolSize = postgresPoolPerProcess(config.workers);
  return { config, flags: values as Record<string, unknown> };
}

/**
 * Connections each server process may keep in each of its two PostgreSQL pools (calls that write,
 * calls that only read): 10 for one process, fewer for many, so that all the workers together
 * keep at most 80 and stay inside PostgreSQL's default max_connections of 100.
 */
export function postgresPoolPerProcess(workers: number): number {
  return Math.min(10, Math.max(2, Math.floor(40 / workers)));
}

// proxy-addr's names for whole address ranges
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * MIRVAK_TRUST_PROXY: absent, '' or 0 trusts no forwarded address; a number trusts that many hops;
 * otherwise a comma-separated list of proxy addresses or networks (10.0.0.0/8, loopback). "true"
 * (every hop) is refused: any caller could then name its own address and dodge the limits.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((s) => s.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const validPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (isIP(address!) === 6 ? 128 : 32));
    if (!ADDRESS_RANGES.has(entry) && (rest.length > 0 || isIP(address!) === 0 || !validPrefix)) {
      throw new Error(`MIRVAK_TRUST_PROXY / --trust-proxy must list proxy addresses or networks (10.0.0.1, 10.0.0.0/8, loopback) or give a hop count, not "${entry}"`);
    }
  }
  return entries;
}

const HOST_NAME = /^(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** MIRVAK_FRAME_HOSTS: absent, the default sites; "none", only this server's own media; else a list. */
export function parseFrameHosts(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  if (text.trim().toLowerCase() === 'none') return [];
  const hosts = text.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);
  const wrong = hosts.find((host) => !HOST_NAME.test(host));
  if (wrong !== undefined) throw new Error(`MIRVAK_FRAME_HOSTS / --frame-hosts must list host names (player.example.com, *.example.com), not "${wrong}"`);
  return hosts;
}
