// Files: the built screens (/android_asset/, and /emu/android_asset/ with the emulator's bridge
// injected), the host emulator (/host/, /), uploads and generated media. No path leaves its folder.
import { readFile, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from './html';
import { resolveInside } from './paths';
import { TIME_ZONE_META } from '../../rules/timeZoneMeta';

export const BRIDGE_SCRIPT = '<script src="/host/window-bridge.js"></script>';
/** Where the emulator's windows load the screens from, with the bridge injected. */
export const EMULATED_ASSETS = '/emu/android_asset/';

/** Puts the emulator's bridge script first in <head>, so mirvakBgm exists before any page script runs. */
export function injectBridge(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + BRIDGE_SCRIPT + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  const at = htmlTag ? htmlTag.index + htmlTag[0].length : 0;
  return `${html.slice(0, at)}<head>${BRIDGE_SCRIPT}</head>${html.slice(at)}`;
}

/** Names the community's time zone in the emulator's page, for the phones' status-bar clock. */
export function nameTimeZone(html: string, timeZone: string): string {
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta name="${TIME_ZONE_META}" content="${escapeHtml(timeZone)}">`);
}

export interface StaticFolders {
  distDir: string;
  uploadsDir: string;
  mediaDir: string;
  timeZone: string;
}

// pictures people upload are served as pictures only, never sniffed into something else
const untrustedHeaders = (reply: FastifyReply) => {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
};

export async function registerStatic(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  const assets = join(folders.distDir, 'android_asset');
  const host = join(folders.distDir, 'host');
  const common = { dotfiles: 'deny', index: false, redirect: false, list: false, wildcard: true } as const;

  // the first registration decorates reply.sendFile, used by the emulator routes below
  await app.register(fastifyStatic, { ...common, root: assets, prefix: '/android_asset/' });
  await app.register(fastifyStatic, { ...common, root: host, prefix: '/host/', decorateReply: false });
  await app.register(fastifyStatic, { ...common, root: folders.uploadsDir, prefix: '/uploads/', decorateReply: false, setHeaders: untrustedHeaders });
  await app.register(fastifyStatic, { ...common, root: folders.mediaDir, prefix: '/media/', decorateReply: false, maxAge: '1d' });

  app.get('/', async (_request, reply) => {
    const html = await readFile(join(host, 'index.html'), 'utf8').catch(() => null);
    if (html === null) return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(nameTimeZone(html, folders.timeZone));
  });

  app.get<{ Params: { '*': string } }>(`${EMULATED_ASSETS}*`, async (request, reply) => {
    const file = resolveInside(assets, request.params['*']);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) return reply.callNotFound();
    if (!/\.html?$/i.test(file)) return reply.sendFile(relative(assets, file), assets);
    const html = await readFile(file, 'utf8');
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(injectBridge(html));
  });
}
