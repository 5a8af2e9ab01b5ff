// Plain web pages the server itself writes (a shared topic, a shared song list): escaped text,
// no script, one look.
import type { FastifyReply } from 'fastify';

/** Text made safe to stand in HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The policy of a page that runs no script: pictures from anywhere, plus the sources it names (`frame-src …`). */
export function scriptlessPagePolicy(...sources: string[]): string {
  return ["default-src 'none'", 'img-src http: https: data:', ...sources, "style-src 'unsafe-inline'", "base-uri 'none'", "form-action 'none'"].join('; ');
}

/** The look every such page starts from; a page adds its own rules after it. */
export const BASE_PAGE_STYLE = `
body{margin:0;background:#f4f4f6;color:#222;font:16px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
`;

export interface WebPage {
  title: string;
  /** Markup of the page's main part, every stored text in it escaped. */
  body: string;
  /** The page's own rules, after the base look. */
  style: string;
  policy: string;
  status?: number;
}

/** Sends a page with its policy, never sniffed and without a referrer. */
export function sendWebPage(reply: FastifyReply, page: WebPage): FastifyReply {
  reply.header('content-security-policy', page.policy);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.type('text/html; charset=utf-8');
  if (page.status !== undefined) reply.code(page.status);
  return reply.send(
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style>${BASE_PAGE_STYLE}${page.style}</style></head><body><main>${page.body}</main></body></html>`,
  );
}
