// Wallpaper mode of the atlas preview: for 30 s the thumbnails are targets, and a touch that
// stays 500 ms on one sets its picture as the wallpaper. The button counts the seconds down.
// Without a touch screen the thumbnail's context menu (the menu key, Shift+F10) does the same.
export const WALLPAPER_MODE_MS = 30_000;
export const LONG_TOUCH_MS = 500;
const COUNT_FROM = 29;
const IDLE_LABEL = '设置壁纸';

export interface WallpaperModeOptions {
  button: HTMLButtonElement;
  /** Holds the thumbnails (links); touches are followed on it. */
  thumbnails: HTMLElement;
  setWallpaper(address: string): void;
}

export function setUpWallpaperMode({ button, thumbnails, setWallpaper }: WallpaperModeOptions): void {
  let on = false;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let touching = false;
  // the tap that ends a long touch must not also open the viewer
  let swallowClick = false;

  const targetOf = (event: Event) => (event.target as Element | null)?.closest<HTMLAnchorElement>('a.thumbnail') ?? null;
  const cancelPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };

  button.addEventListener('click', () => {
    if (on) return;
    on = true;
    let count = COUNT_FROM;
    const label = () => {
      button.textContent = `现在请长按设置壁纸 (${count}s)`;
    };
    label();
    button.classList.add('wallpaper_button_on');
    button.setAttribute('aria-disabled', 'true');
    thumbnails.classList.add('wallpaper_targets');
    const ticker = setInterval(() => {
      label();
      count -= 1;
    }, 1000);
    setTimeout(() => {
      on = false;
      clearInterval(ticker);
      cancelPress();
      button.textContent = IDLE_LABEL;
      button.classList.remove('wallpaper_button_on');
      button.removeAttribute('aria-disabled');
      thumbnails.classList.remove('wallpaper_targets');
    }, WALLPAPER_MODE_MS);
  });

  thumbnails.addEventListener('touchstart', (event) => {
    swallowClick = false;
    touching = true;
    const target = targetOf(event);
    if (!on || !target) return;
    cancelPress();
    pressTimer = setTimeout(() => {
      pressTimer = null;
      swallowClick = true;
      setWallpaper(target.getAttribute('href') ?? '');
    }, LONG_TOUCH_MS);
  });
  thumbnails.addEventListener('touchmove', cancelPress);
  for (const end of ['touchend', 'touchcancel'] as const) {
    thumbnails.addEventListener(end, () => {
      touching = false;
      cancelPress();
    });
  }
  thumbnails.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
  thumbnails.addEventListener('contextmenu', (event) => {
    if (!on) return;
    // a long touch would otherwise bring up the browser's own menu; the touch itself sets the wallpaper
    event.preventDefault();
    const target = targetOf(event);
    if (target && !touching) setWallpaper(target.getAttribute('href') ?? '');
  });
}
