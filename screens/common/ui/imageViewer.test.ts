/*
 * Opens the picture viewer in jsdom, from a group of thumbnail links or directly from a list of
 * pictures, and checks the picture shown, its caption, the focus and the names of its controls.
 * The tests reach the running viewer through openViewer(), which gives null once it has closed.
 * That viewer outlives a test unless it is destroyed, so the cleanup does this after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachImageViewer, openImageViewer, openViewer, VIEWER_LABEL } from './imageViewer';

// jsdom has no matchMedia of its own; this one answers every query with no match.
vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));

function links(count: number): HTMLAnchorElement[] {
  document.body.innerHTML = '';
  return Array.from({ length: count }, (_, i) => {
    const link = document.createElement('a');
    link.href = `p${i}.png`;
    const image = document.createElement('img');
    // jsdom loads no pictures by default and would report 0 for both sizes. With 360 × 540 in a
    // 1024 × 768 window the height is the limit: 768 × 360 / 540 gives the expected 512 × 768.
    Object.defineProperty(image, 'naturalWidth', { value: 360 });
    Object.defineProperty(image, 'naturalHeight', { value: 540 });
    link.append(image);
    document.body.append(link);
    return link;
  });
}

afterEach(() => {
  openViewer()?.destroy();
  vi.useRealTimers();
});

describe('the image viewer', () => {
  it('opens on the tapped picture of the group, in the thumbnail’s proportions, instead of following the link', () => {
    const group = links(3);
    attachImageViewer(group, [{ src: 'p0.png' }, { src: 'p1.png' }, { src: 'p2.png' }]);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    group[2]!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    const viewer = openViewer()!;
    expect(viewer.currIndex).toBe(2);
    expect(viewer.getNumItems()).toBe(3);
    // grown to the screen's width (jsdom's window is 1024 × 768), in the thumbnail's proportions
    expect(viewer.getItemData(0)).toMatchObject({ src: 'p0.png', width: 512, height: 768 });
    expect(document.querySelector('.pswp')).not.toBeNull();
  });

  it('shows the caption of the picture on screen as the user swipes', () => {
    const viewer = openImageViewer([{ src: 'a.png', caption: '清晨的邮袋' }, { src: 'b.png', caption: '没有地址的信' }], 0)!;
    const caption = () => document.querySelector('.pswp__caption')?.textContent;
    expect(caption()).toBe('清晨的邮袋');
    viewer.next();
    expect(caption()).toBe('没有地址的信');
  });

  it('holds the focus as a named dialog while open: the page behind is inert, Escape closes it and the focus returns to the thumbnail', () => {
    // Set before the viewer opens, so that the timers of its fades are fake ones the test can run
    // forward.
    vi.useFakeTimers();
    const group = links(2);
    const other = document.createElement('main');
    // Added after links(), which empties the body first.
    document.body.prepend(other);
    attachImageViewer(group, [{ src: 'p0.png' }, { src: 'p1.png' }]);
    group[1]!.focus();
    group[1]!.click();
    const root = document.querySelector<HTMLElement>('.pswp')!;
    expect([document.activeElement, root.getAttribute('role'), root.getAttribute('aria-label'), root.getAttribute('aria-modal')]).toEqual([root, 'dialog', VIEWER_LABEL, 'true']);
    expect([other, ...group].map((node) => node.hasAttribute('inert'))).toEqual([true, true, true]);
    // pressed during the opening fade, Escape closes it once it has opened
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(3000);
    expect(openViewer()).toBeNull();
    expect([other, ...group].map((node) => node.hasAttribute('inert'))).toEqual([false, false, false]);
    expect(document.activeElement).toBe(group[1]);
  });

  it('names its controls for a screen reader', () => {
    openImageViewer([{ src: 'a.png' }, { src: 'b.png' }], 0);
    // The title is read first and aria-label only where there is none; arrayContaining lets other
    // buttons be present.
    const labels = [...document.querySelectorAll('.pswp button')].map((b) => b.getAttribute('title') ?? b.getAttribute('aria-label'));
    expect(labels).toEqual(expect.arrayContaining(['关闭', '上一张', '下一张']));
  });
});
