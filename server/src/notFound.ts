// What an address that leads nowhere answers: a person in a browser gets a page, a program JSON.
// A screen address the emulator cannot open gets a page in the phone's own look, in its window.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml } from './html';
import { redactUrl } from './logging';
import { EMULATED_ASSETS, injectBridge } from './static';

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
// the emulator's bridge tells the window the page's title
const SCREEN_PAGE_POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'";

const SCREEN_STYLE = `
body{margin:0;background:#f4f4f6;color:#222;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
main{box-sizing:border-box;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:12vw 8vw;text-align:center}
h1{font-size:5.4vw;margin:0 0 4vw}p{font-size:3.8vw;line-height:1.6;margin:0 0 3vw;color:#5f5f66}
code{display:block;font-size:3.4vw;color:#222;background:#fff;border:1px solid #e6e6e9;border-radius:1.6vw;padding:2.4vw 3vw;word-break:break-all}
`;
const SERVER_STYLE = `
body{margin:0;background:#f4f4f6;color:#222;font:16px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
main{max-width:560px;margin:64px auto;padding:24px;background:#fff;border-radius:8px}
h1{font-size:20px;margin:0 0 8px}code{word-break:break-all}a{color:#b6530f}
`;

function page(title: string, style: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main></body></html>`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The page a phone window shows for a screen address that is not built or mistyped. */
export function missingScreenPage(screenAddress: string): string {
  return page(
    '页面不可用',
    SCREEN_STYLE,
    `<h1>页面不可用</h1><p>这个地址没有可以打开的页面：</p><code>${escapeHtml(screenAddress)}</code><p>请检查地址是否拼写正确，或这个页面是否已经建好。</p>`,
  );
}

function missingPathPage(path: string): string {
  return page(
    '404 · 找不到这个地址',
    SERVER_STYLE,
    `<h1>404 · 找不到这个地址</h1><p>服务器上没有 <code>${escapeHtml(path)}</code>。</p><p><a href="/">打开宿主模拟器</a></p>`,
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  return /\btext\/html\b/i.test(request.headers.accept ?? '');
}

export function registerNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    // Fastify's own not-found line quotes the whole URL; ours logs and answers it redacted
    const url = redactUrl(request.url);
    request.log.info({ method: request.method, url }, 'no such route');
    const isScreen = request.url.startsWith(EMULATED_ASSETS);
    if (request.url.startsWith('/api/') || !acceptsHtml(request)) {
      return reply.code(404).send(isScreen ? { code: 0, msg: 'Not Found' } : { message: `Route ${request.method}:${url} not found`, error: 'Not Found', statusCode: 404 });
    }
    reply.code(404).type('text/html; charset=utf-8').header('content-security-policy', isScreen ? SCREEN_PAGE_POLICY : PAGE_POLICY).header('cache-control', 'no-cache');
    if (isScreen) return reply.send(injectBridge(missingScreenPage(`file:///android_asset/${decoded(request.url.slice(EMULATED_ASSETS.length))}`)));
    return reply.send(missingPathPage(decoded(url)));
  });
}
