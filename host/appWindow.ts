// One window of a phone: an iframe drawn in physical pixels and scaled down by the
// device pixel ratio, so that a screen lays out one point per physical pixel; above
// it the title bar, unless the screen draws its own.
import { keepsNormalScale, screenName } from './addresses';
import type { WindowLabel } from './callLog';
import { button, el } from './dom';
import { icon } from './icons';
import { SCREEN_FRAME_ATTRIBUTE } from './port';

export type WindowKind = 'screen' | 'web';

export interface WindowOptions {
  kind: WindowKind;
  url: string;
  /** A title given by the opener; it stays whatever the page calls itself. */
  title?: string;
  /** The screen draws its own top bar and back control (the data card). */
  ownTopBar?: boolean;
  /** A window that can play video full screen. */
  fullScreenVideo?: boolean;
}

export const TITLE_BAR_HEIGHT = 44;

let lastWindowId = 0;

export class AppWindow {
  readonly id = ++lastWindowId;
  readonly element: HTMLElement;
  readonly iframe: HTMLIFrameElement;
  readonly kind: WindowKind;
  readonly fullScreenVideo: boolean;
  readonly ownTopBar: boolean;
  /** Counts the pages loaded in this window; a popup's callback belongs to one page. */
  page = 0;
  private pageTitle = '';
  private readonly titleText = el('h1', { class: 'window-title' });
  private readonly fixedTitle: string | undefined;
  private lastUrl: string;

  constructor(
    private readonly phoneNumber: number,
    private readonly origin: string,
    options: WindowOptions,
    actions: { back(): void },
    private readonly allowFullScreen: boolean,
  ) {
    this.kind = options.kind;
    this.fullScreenVideo = options.fullScreenVideo === true;
    this.ownTopBar = options.ownTopBar === true;
    this.lastUrl = options.url;
    this.fixedTitle = options.title;
    this.iframe = el('iframe', { class: 'window-frame', attrs: { name: `mirvak-window-${this.id}`, title: '' } });
    if (this.kind === 'screen') this.iframe.setAttribute(SCREEN_FRAME_ATTRIBUTE, String(this.id));
    else this.sandboxWebPage(options.url);
    // only a window that can play video full screen lets its frames (embedded players) go full screen
    const fullScreen = this.fullScreenVideo || this.allowFullScreen ? 'fullscreen *' : "fullscreen 'none'";
    this.iframe.setAttribute('allow', `${fullScreen}; autoplay *; clipboard-write`);
    this.iframe.addEventListener('load', () => this.pageLoaded());
    const viewport = el('div', { class: 'window-viewport' }, this.iframe);
    const titleBar = this.ownTopBar
      ? null
      : el(
          'header',
          { class: 'title-bar' },
          button('', () => actions.back(), { class: 'title-button', ariaLabel: '返回', icon: 'back' }),
          this.titleText,
          this.kind === 'web'
            ? el('a', { class: 'title-button title-link', attrs: { href: options.url, target: '_blank', rel: 'noopener noreferrer', 'aria-label': '在浏览器中打开', title: '在浏览器中打开' } }, icon('external'))
            : button('', () => this.reload(), { class: 'title-button', ariaLabel: '重新加载', icon: 'reload' }),
        );
    this.element = el('section', { class: `window window-${this.kind}${this.ownTopBar ? ' window-own-top-bar' : ''}` }, titleBar, viewport);
    this.element.dataset.window = String(this.id);
    this.showTitle();
  }

  /** Starts loading the page; the window shows before its page arrives. */
  load(): void {
    this.iframe.src = this.lastUrl;
  }

  reload(): void {
    try {
      this.iframe.contentWindow?.location.reload();
    } catch {
      this.iframe.src = this.lastUrl;
    }
  }

  /** Sizes the frame in physical pixels and scales it down to the window's CSS size. */
  layout(width: number, height: number, deviceRatio: number): void {
    // the page still reads the emulated devicePixelRatio (the bridge reports it)
    const ratio = keepsNormalScale(this.screen()) ? 1 : deviceRatio;
    const frameHeight = Math.max(0, height - (this.ownTopBar ? 0 : TITLE_BAR_HEIGHT));
    this.iframe.style.width = `${Math.round(width * ratio)}px`;
    this.iframe.style.height = `${Math.round(frameHeight * ratio)}px`;
    this.iframe.style.transform = `scale(${1 / ratio})`;
  }

  /** The address of the page shown now (it changes when a screen loads another in its place). */
  currentUrl(): string {
    try {
      const href = this.iframe.contentWindow?.location.href;
      if (href && href !== 'about:blank') this.lastUrl = href;
    } catch {
      // a page of another origin keeps its address to itself
    }
    return this.lastUrl;
  }

  screen(): string {
    return screenName(this.currentUrl(), this.origin);
  }

  label(): WindowLabel {
    return { phone: this.phoneNumber, window: this.id, screen: this.screen() };
  }

  /** A new page of this window has bound its bridge. */
  pageAttached(): number {
    this.page += 1;
    this.pageTitle = '';
    this.showTitle();
    return this.page;
  }

  titleChanged(title: string): void {
    this.pageTitle = title;
    this.showTitle();
  }

  /** Calls the screen's callback dispatcher; false when the page has none. */
  performCallback(text: string): boolean {
    const target = this.iframe.contentWindow as (Window & { mirvakCallback?: (text: string) => void }) | null;
    const dispatch = target?.mirvakCallback;
    if (typeof dispatch !== 'function') return false;
    try {
      dispatch.call(target, text);
    } catch (error) {
      console.error('callback failed in the screen', error);
    }
    return true;
  }

  title(): string {
    return this.titleText.textContent ?? '';
  }

  private showTitle(): void {
    const title = this.fixedTitle ?? (this.pageTitle || (this.kind === 'web' ? this.lastUrl : ''));
    this.titleText.textContent = title;
    this.iframe.title = title || this.screen();
  }

  private pageLoaded(): void {
    this.currentUrl();
    if (this.kind === 'web') this.showTitle();
    // a page without the bridge script (an error page, an outside page) still shows its title
    try {
      const doc = this.iframe.contentDocument;
      if (doc && !this.pageTitle) this.titleChanged(doc.title || this.screen());
    } catch {
      // another origin
    }
  }

  // outside pages run in a sandbox; a page of this origin is given an opaque one, so that it cannot reach the emulator
  private sandboxWebPage(url: string): void {
    let sameOrigin = true;
    try {
      sameOrigin = new URL(url).origin === this.origin;
    } catch {
      // an unparsable address stays opaque
    }
    const allowed = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-presentation'];
    if (!sameOrigin) allowed.push('allow-same-origin');
    this.iframe.setAttribute('sandbox', allowed.join(' '));
  }
}
