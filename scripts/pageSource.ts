// A screen's HTML as written, turned into the page the build and the screen test kit work on.
//
// Two forms stand for shared markup, each alone on its line:
//   <!-- page head: title="我的帖子" -->   the first line of every page: the doctype, <html>,
//        and the common head (charset, viewport, title); `class` gives <html> a class,
//        `viewport` another viewport content.
//   <!-- include: common/fragments/song-list-lists.html -->   the fragment's lines in its
//        place; the path is relative to screens/ and stays inside it; fragments include nothing.
// A page without its head line, a malformed form, or an include that is missing or leaves
// screens/ stops the build, naming the page and the line.
import { readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

export const DEFAULT_VIEWPORT = 'width=device-width,initial-scale=1,user-scalable=no';

const HEAD_LINE = /^<!-- page head:((?:\s+[a-z]+="[^"<>]*")+)\s*-->\s*$/;
const HEAD_ATTRIBUTE = /([a-z]+)="([^"]*)"/g;
const HEAD_ATTRIBUTES = ['title', 'class', 'viewport'];
const INCLUDE_LINE = /^\s*<!-- include: ([^\s"<>]+\.html) -->\s*$/;

/** The page `folder/page` under `screensDir`, its head and includes written out. */
export function readPageSource(screensDir: string, page: string): string {
  return expandPageSource(readFileSync(join(screensDir, `${page}.html`), 'utf8'), `screens/${page}.html`, screensDir);
}

/** `source` with its head line and includes written out; `name` says which page it is in messages. */
export function expandPageSource(source: string, name: string, screensDir: string): string {
  const lines = source.split(/(?<=\n)/);
  const out: string[] = [];
  lines.forEach((line, index) => {
    const at = `${name}:${index + 1}`;
    if (line.includes('<!-- page head')) {
      if (index !== 0) throw new Error(`${at}: the page head line must be the page's first line`);
      out.push(pageHead(line, at));
    } else if (line.includes('<!-- include')) {
      out.push(fragment(line, at, screensDir));
    } else {
      out.push(line);
    }
  });
  if (!lines[0]?.includes('<!-- page head')) {
    throw new Error(`${name}:1: a page starts with <!-- page head: title="…" -->, which writes its doctype and common head`);
  }
  const ownHead = lines.findIndex((line) => /<!DOCTYPE|<head\b|<html\b/i.test(line));
  if (ownHead >= 0) throw new Error(`${name}:${ownHead + 1}: the page head line writes <html> and <head>; the page holds no other`);
  return out.join('');
}

function pageHead(line: string, at: string): string {
  const form = HEAD_LINE.exec(line);
  if (!form) throw new Error(`${at}: write the page head as <!-- page head: title="…" --> (optional class="…", viewport="…")`);
  const given = new Map<string, string>();
  for (const [, key, value] of form[1]!.matchAll(HEAD_ATTRIBUTE)) {
    if (!HEAD_ATTRIBUTES.includes(key!)) throw new Error(`${at}: the page head takes ${HEAD_ATTRIBUTES.join(', ')}, not ${key}`);
    if (given.has(key!)) throw new Error(`${at}: the page head names ${key} twice`);
    given.set(key!, value!);
  }
  const title = given.get('title');
  if (!title) throw new Error(`${at}: the page head needs its title="…"`);
  const htmlClass = given.has('class') ? ` class="${given.get('class')}"` : '';
  return (
    '<!DOCTYPE html>\n' +
    `<html lang="zh-CN"${htmlClass}>\n` +
    '<head>\n' +
    '  <meta charset="utf-8">\n' +
    `  <meta name="viewport" content="${given.get('viewport') ?? DEFAULT_VIEWPORT}">\n` +
    `  <title>${title}</title>\n` +
    '</head>\n'
  );
}

function fragment(line: string, at: string, screensDir: string): string {
  const form = INCLUDE_LINE.exec(line);
  if (!form) throw new Error(`${at}: write an include alone on its line as <!-- include: common/fragments/<name>.html -->`);
  const path = form[1]!;
  const file = resolve(screensDir, path);
  // by its path: a tree may link folders in (the new-screen test links the shared common/)
  if (isAbsolute(path) || !inside(screensDir, file)) throw new Error(`${at}: the include ${path} leaves screens/; fragments live inside it`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${at}: the include names screens/${path}, which cannot be read`);
  }
  if (/<!-- (include|page head)/.test(text)) throw new Error(`${at}: screens/${path} includes in its turn; fragments include nothing`);
  if (/<!DOCTYPE|<head\b|<html\b/i.test(text)) throw new Error(`${at}: screens/${path} holds a head; only the page head line writes it`);
  return text.endsWith('\n') || !line.endsWith('\n') ? text : `${text}\n`;
}

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}
