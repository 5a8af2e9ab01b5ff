// The settings drawer: night mode, browser type, pixel ratio, interface addresses,
// and the demo accounts of each phone.
import { button, el } from './dom';
import type { Emulator } from './emulator';
import { DEVICE_PIXEL_RATIOS, defaultSettings, type Settings } from './settings';
import { signIn } from './accounts';

/**
 * Keeps a set of form controls in step with the emulator's settings. A control's change event
 * passes just its own setting to `updateSettings`; in the other direction, the `onChange` callback
 * has `show` copy the current settings into the controls. Setting a control's value from code
 * fires no change event, so the two directions do not feed each other.
 */
export class SettingsPanel {
  readonly element: HTMLElement;
  private readonly nightMode = el('input', { attrs: { type: 'checkbox', name: 'nightMode' } });
  private readonly touch = el('input', { attrs: { type: 'checkbox', name: 'touchFromMouse' } });
  private readonly browserType = el('select', { attrs: { name: 'browserType' } });
  private readonly ratio = el('select', { attrs: { name: 'devicePixelRatio' } });
  private readonly base = el('input', { class: 'settings-text', attrs: { type: 'url', name: 'interfaceBase', spellcheck: 'false' } });
  private readonly overrides = el('textarea', { class: 'settings-text', attrs: { name: 'interfaceOverrides', rows: '4', spellcheck: 'false', placeholder: 'getBbsList http://127.0.0.1:9000/api/getBbsList' } });
  private readonly http = el('input', { class: 'settings-text', attrs: { type: 'url', name: 'httpAddress', spellcheck: 'false' } });
  private readonly httpHome = el('input', { class: 'settings-text', attrs: { type: 'url', name: 'httpHomeAddress', spellcheck: 'false' } });
  private readonly demoPassword = el('input', { class: 'settings-text', attrs: { type: 'text', name: 'demoPassword', spellcheck: 'false', autocomplete: 'off' } });
  private readonly accounts = el('div', { class: 'settings-accounts' });

  /**
   * The first `show` runs in here and also builds the account list, so the emulator's settings,
   * phones and demo accounts must be readable before the panel is created.
   */
  constructor(private readonly emulator: Emulator) {
    // Option values must equal the text `show` assigns, such as '2' for browser type 2; a select
    // given a value it has no option for shows nothing selected. The options are therefore
    // appended before the first `show`.
    this.browserType.append(el('option', { text: '1：可全屏播放视频', attrs: { value: '1' } }), el('option', { text: '2：本窗口不能全屏播放视频', attrs: { value: '2' } }));
    for (const ratio of DEVICE_PIXEL_RATIOS) this.ratio.append(el('option', { text: String(ratio), attrs: { value: String(ratio) } }));
    this.element = el(
      'aside',
      { class: 'settings', attrs: { 'aria-label': '设置' } },
      el('header', { class: 'settings-head' }, el('h2', { text: '设置' }), button('', () => this.toggle(false), { class: 'settings-close', ariaLabel: '关闭设置', icon: 'close' })),
      row('夜间模式', this.nightMode, '之后打开的窗口生效（页面在启动时读取）'),
      row('浏览器类型', this.browserType, 'getBrowserType 的回答'),
      row('设备像素比', this.ratio, '窗口按物理像素绘制，再按此比例缩小'),
      row('鼠标模拟触摸', this.touch, '按下鼠标时页面也收到 touchstart / touchmove / touchend（长按菜单等）'),
      row('接口地址前缀', this.base, 'getInterface(name) = 前缀 + name'),
      row('单独指定的接口', this.overrides, '每行一个：接口名 地址'),
      row('getHttp（网站地址）', this.http),
      row('getHttpHome（歌单网页地址）', this.httpHome),
      row('演示账号密码', this.demoPassword, '一键登录演示账号时使用'),
      el('div', { class: 'settings-row' }, el('span', { class: 'settings-label', text: '演示账号快速切换' }), this.accounts),
      el('div', { class: 'settings-footer' }, button('恢复默认地址', () => this.resetAddresses(), { class: 'settings-button' })),
    );
    this.element.hidden = true;
    // A text field fires `change` when the edit is committed, not at each keystroke, so a
    // half-typed address is not passed on.
    this.nightMode.addEventListener('change', () => emulator.updateSettings({ nightMode: this.nightMode.checked }));
    this.touch.addEventListener('change', () => emulator.updateSettings({ touchFromMouse: this.touch.checked }));
    // A select's value is a string. It has to become a number again, because loadSettings compares
    // with `!==` and would turn a stored '2' back into 1.
    this.browserType.addEventListener('change', () => emulator.updateSettings({ browserType: Number(this.browserType.value) }));
    this.ratio.addEventListener('change', () => emulator.updateSettings({ devicePixelRatio: Number(this.ratio.value) }));
    this.base.addEventListener('change', () => emulator.updateSettings({ interfaceBase: this.base.value.trim() }));
    // The whole map is rebuilt from the text, so deleting a line drops that override.
    this.overrides.addEventListener('change', () => emulator.updateSettings({ interfaceOverrides: parseOverrides(this.overrides.value) }));
    this.http.addEventListener('change', () => emulator.updateSettings({ httpAddress: this.http.value.trim() }));
    this.httpHome.addEventListener('change', () => emulator.updateSettings({ httpHomeAddress: this.httpHome.value.trim() }));
    this.demoPassword.addEventListener('change', () => emulator.updateSettings({ demoPassword: this.demoPassword.value }));
    emulator.onChange(() => this.show(emulator.settings()));
    this.show(emulator.settings());
  }

  /**
   * Without an argument the drawer flips: while hidden, `open` defaults to true and it appears.
   * The close button passes false, which leaves an already closed drawer closed.
   */
  toggle(open = this.element.hidden): void {
    this.element.hidden = !open;
  }

  private show(settings: Settings): void {
    this.nightMode.checked = settings.nightMode;
    this.touch.checked = settings.touchFromMouse;
    this.browserType.value = String(settings.browserType);
    this.ratio.value = String(settings.devicePixelRatio);
    // A text field that has the focus is left alone, so a settings change from elsewhere does not
    // overwrite what is being typed. It catches up at the next `show` after the focus has moved
    // on.
    if (document.activeElement !== this.base) this.base.value = settings.interfaceBase;
    // Writes the same `name address` lines that parseOverrides reads, so the text survives a round
    // trip.
    if (document.activeElement !== this.overrides) this.overrides.value = Object.entries(settings.interfaceOverrides).map(([name, address]) => `${name} ${address}`).join('\n');
    if (document.activeElement !== this.http) this.http.value = settings.httpAddress;
    if (document.activeElement !== this.httpHome) this.httpHome.value = settings.httpHomeAddress;
    if (document.activeElement !== this.demoPassword) this.demoPassword.value = settings.demoPassword;
    this.showAccounts();
  }

  /**
   * Rebuilds the list from scratch, one line per visible phone with a button for each demo
   * account, so marks from an earlier session do not linger.
   */
  private showAccounts(): void {
    this.accounts.replaceChildren();
    for (const phone of this.emulator.phones) {
      if (phone.element.hidden) continue;
      // A phone without a session gives '', which marks no named account as current.
      const current = String(phone.session()?.user.username ?? '');
      const line = el('div', { class: 'settings-account-line' }, el('span', { class: 'settings-phone', text: `手机 ${phone.number}` }));
      for (const name of this.emulator.demoAccounts()) {
        const chip = button(name, () => {
          // The password is read at the click, not when the button was built, so a changed one
          // applies at once. A refused sign-in leaves the phone's session as it was and shows the
          // reply's message on that same phone.
          void signIn(name, this.emulator.settings().demoPassword).then((reply) => {
            if (reply.ok) phone.setSession(reply.session);
            else phone.overlays.toast(reply.msg);
          });
        }, { class: name === current ? 'demo-account current' : 'demo-account' });
        chip.setAttribute('aria-pressed', String(name === current));
        line.append(chip);
      }
      this.accounts.append(line);
    }
  }

  private resetAddresses(): void {
    const defaults = defaultSettings(this.emulator.origin);
    this.emulator.updateSettings({
      interfaceBase: defaults.interfaceBase,
      interfaceOverrides: {},
      httpAddress: defaults.httpAddress,
      httpHomeAddress: defaults.httpHomeAddress,
    });
  }
}

/**
 * The label wraps its control, so clicking the caption or hint activates it. The account list uses
 * a plain div instead, since a label would hand such clicks to its first button.
 */
function row(label: string, control: HTMLElement, hint?: string): HTMLElement {
  return el('label', { class: 'settings-row' }, el('span', { class: 'settings-label', text: label }), control, hint ? el('span', { class: 'settings-hint', text: hint }) : null);
}

/** Lines of `name address`; blank lines and lines without an address are skipped. */
export function parseOverrides(text: string): Record<string, string> {
  const overrides: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // Any run of spaces or tabs separates the two parts, and words after the address are ignored.
    // A blank line splits into one empty name.
    const [name, address] = line.trim().split(/\s+/);
    // When a name occurs twice, the later line wins.
    if (name && address) overrides[name] = address;
  }
  return overrides;
}
