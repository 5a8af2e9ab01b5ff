// Detectors of code that ran in a page: a dialog, the global flag `__xss(n)` in any frame, a load of
// xss.invalid (a navigation, a frame, a script or style), a popup; and markup that could run later
// (a handler attribute, a javascript:/vbscript:/data:text address, a script, a foreign frame).
import type { Page } from 'playwright-core';

export interface XssWatch {
  /** What ran, one line each. */
  ran(): Promise<string[]>;
  /** Markup in the page's body that could run on a tap or a later parse. */
  runnableMarkup(): Promise<string[]>;
  /** Waits until the page has loaded what it shows: no request in flight, every picture done. */
  settle(): Promise<void>;
  /** How many of `markups` the page shows as text (their first characters, white space aside, in its text or its fields' values). */
  shownAsText(markups: readonly string[]): Promise<number>;
}

/** The part of a payload that a screen showing it as text shows even when it cuts the text short. */
const SHOWN_PREFIX = 20;

/** Install before the page loads (`beforeLoad` of openBuiltPage). */
export async function watchForXss(page: Page): Promise<XssWatch> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    (window as unknown as { __xss: (n: number) => void }).__xss = (n) => {
      const w = window as unknown as { __xssRan?: number[] };
      (w.__xssRan ??= []).push(n);
    };
  });
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('popup', (popup) => seen.push(`popup: ${popup.url()}`));
  await page.route(/^[a-z]+:\/\/xss\.invalid\//, async (route) => {
    seen.push(`load: ${route.request().url()}`);
    await route.fulfill({ status: 204, body: '' });
  });
  return {
    async ran() {
      const flags: string[] = [];
      for (const frame of page.frames()) {
        const ran = await frame.evaluate(() => (window as unknown as { __xssRan?: number[] }).__xssRan ?? []).catch(() => [] as number[]);
        flags.push(...ran.map((n) => `flag: ${n} in ${frame.url().slice(0, 80)}`));
      }
      return [...seen, ...flags];
    },
    async runnableMarkup() {
      const found: string[] = [];
      for (const frame of page.frames()) {
        const inFrame = await frame
          .evaluate(() => {
            const out: string[] = [];
            const own = location.origin;
            const addressAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'];
            const frameHosts = ['player.bilibili.com', 'www.youtube.com', 'www.youtube-nocookie.com', 'player.vimeo.com', location.host];
            for (const el of Array.from(document.body?.querySelectorAll('*') ?? [])) {
              const name = el.tagName.toLowerCase();
              // the page's own bundles are scripts of its own origin (an SVG script has no src property)
              const scriptSource = el.getAttribute('src');
              if (name === 'script' && !(scriptSource !== null && new URL(scriptSource, location.href).origin === own)) out.push(`a script: ${el.outerHTML.slice(0, 80)}`);
              if (['object', 'embed', 'base', 'meta', 'frame', 'frameset', 'form'].includes(name)) out.push(`<${name}>`);
              if (name === 'iframe') {
                const src = el.getAttribute('src') ?? '';
                let host = '';
                try {
                  host = new URL(src, location.href).host;
                } catch {
                  host = '?';
                }
                if (el.hasAttribute('srcdoc') || !frameHosts.includes(host)) out.push(`a frame of ${src.slice(0, 60)}`);
              }
              for (const attribute of Array.from(el.attributes)) {
                const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
                if (attribute.name.toLowerCase().startsWith('on')) out.push(`${name} ${attribute.name}`);
                // a data: picture or sound only loads (it is no page), whatever type it claims
                const loadsOnly = attribute.name.toLowerCase() === 'src' && ['img', 'source', 'video', 'audio'].includes(name);
                if (addressAttributes.includes(attribute.name.toLowerCase()) && (loadsOnly ? /^(javascript|vbscript):/ : /^(javascript|vbscript|data:text|data:application)/).test(value)) {
                  out.push(`${name} ${attribute.name}=${attribute.value.slice(0, 40)}`);
                }
                if (attribute.name.toLowerCase() === 'style' && /javascript:|expression\(|url\(/.test(value)) out.push(`${name} style=${attribute.value.slice(0, 40)}`);
              }
            }
            return out;
          })
          // a frame that went away meanwhile holds nothing
          .catch((error: unknown) => (frame === page.mainFrame() ? [`the check failed: ${String(error)}`] : []));
        found.push(...inFrame);
      }
      return found;
    },
    async shownAsText(markups) {
      // a title loses its white space on the way in
      const prefixes = markups.map((markup) => markup.replace(/\s/g, '').slice(0, SHOWN_PREFIX));
      return page.evaluate((wanted) => {
        const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).map((field) => field.value);
        const text = [document.body.textContent ?? '', ...fields].join('').replace(/\s/g, '');
        return wanted.filter((prefix) => text.includes(prefix)).length;
      }, prefixes);
    },
    async settle() {
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    },
  };
}
