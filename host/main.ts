// The host emulator: a phone (or two) playing the native host for the community
// screens, with its settings and the inspector of every call.
import './main.css';
import { button, el } from './dom';
import { Emulator } from './emulator';
import { Inspector } from './callsPanel';
import { MailboxPanel } from './mailboxPanel';
import { SettingsPanel } from './settingsPanel';
import { readStored, writeStored } from './storage';
import { fitPhonesToStage } from './fitPhones';

/**
 * What is kept in `localStorage` between visits. Whether the mailbox or the settings are open is
 * not part of it.
 */
interface Layout {
  inspector: boolean;
  secondPhone: boolean;
}

/**
 * Builds the page inside `#emulator` and does nothing where that element is absent.
 */
function boot(): void {
  const root = document.getElementById('emulator');
  if (!root) return;
  const stage = el('main', { class: 'stage', attrs: { 'aria-label': '手机' } });
  fitPhonesToStage(stage);
  const emulator = new Emulator(stage);
  const inspector = new Inspector(emulator.log, () => emulator.sessionTokens());
  const settings = new SettingsPanel(emulator);
  const mailbox = new MailboxPanel(emulator);
  // Stored values win over the defaults, and a key missing from the stored object keeps its
  // default. With nothing stored, the inspector shows and there is one phone.
  const layout: Layout = { inspector: true, secondPhone: false, ...readStored<Layout>(localStorage, 'layout') };
  const save = (): void => writeStored(localStorage, 'layout', layout);

  const secondPhone = button('第二台手机', () => {
    // Asks the emulator what is really shown instead of trusting the stored wish, then saves the
    // new wish before acting on it.
    layout.secondPhone = !emulator.secondPhoneShown();
    save();
    if (layout.secondPhone) void emulator.showSecondPhone();
    else emulator.hideSecondPhone();
  }, { class: 'tool-button' });
  const nightMode = button('夜间模式', () => emulator.updateSettings({ nightMode: !emulator.settings().nightMode }), { class: 'tool-button' });
  const inspectorToggle = button('检查器', () => {
    layout.inspector = !layout.inspector;
    save();
    showLayout();
  }, { class: 'tool-button' });
  const settingsToggle = button('设置', () => settings.toggle(), { class: 'tool-button' });
  // Brings the buttons in line with the state. The second phone and night mode are read from the
  // emulator, so their buttons also follow changes made elsewhere, which arrive through
  // `onChange`. The inspector's state lives only in `layout`, so its button calls this itself.
  const showLayout = (): void => {
    inspector.element.hidden = !layout.inspector;
    inspectorToggle.setAttribute('aria-pressed', String(layout.inspector));
    secondPhone.setAttribute('aria-pressed', String(emulator.secondPhoneShown()));
    nightMode.setAttribute('aria-pressed', String(emulator.settings().nightMode));
  };
  emulator.onChange(showLayout);

  root.replaceChildren(
    el(
      'header',
      { class: 'toolbar' },
      el('div', { class: 'brand' }, el('span', { class: 'brand-mark', text: 'M', attrs: { 'aria-hidden': 'true' } }), el('span', { class: 'brand-name', text: 'Mirvak 宿主模拟器' })),
      el('div', { class: 'tools' }, secondPhone, nightMode, inspectorToggle, mailbox.toggleButton, settingsToggle),
    ),
    el('div', { class: 'workspace' }, stage, inspector.element, mailbox.element, settings.element),
  );
  // By now the stage is in the document, so a second phone restored from the last visit joins a
  // page already in place.
  if (layout.secondPhone) void emulator.showSecondPhone();
  showLayout();
  (window as unknown as { mirvakEmulator?: Emulator }).mirvakEmulator = emulator;
}

// While the document is still loading, `#emulator` may not be parsed yet. Later,
// `DOMContentLoaded` may already have fired, so waiting for it could mean never starting.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
