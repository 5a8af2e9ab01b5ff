import { describe, expect, it, vi } from 'vitest';
import { attachImageViewer, openImageViewer, openViewer } from './imageViewer';

vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));

function links(count: number): HTMLAnchorElement[] {
  document.body.innerHTML = '';
  return Array.from({ length: count }, (_, i) => {
    const link = document.createElement('a');
    link.href = `p${i}.png`;
    const image = document.createElement('img');
    Object.defineProperty(image, 'naturalWidth', { value: 360 });
    Object.defineProperty(image, 'naturalHeight', { value: 540 });
    link.append(image);
    document.body.append(link);
    return link;
  });
}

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

  it('names its controls for a screen reader', () => {
    openImageViewer([{ src: 'a.png' }, { src: 'b.png' }], 0);
    const labels = [...document.querySelectorAll('.pswp button')].map((b) => b.getAttribute('title') ?? b.getAttribute('aria-label'));
    expect(labels).toEqual(expect.arrayContaining(['关闭', '上一张', '下一张']));
  });
});
