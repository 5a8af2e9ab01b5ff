// The rich-text composer shared by the topic and comment composers: the content area
// with its draft, insertion at the caret, pasting, and the tools (pictures, links,
// clearing, music, video), configured by each screen.
import type { SearchResultSong, UploadImageToBbsReply } from '../../../contract/composer';
import { call } from '../../common/api';
import { host, toast } from '../../common/bridge';
import { defineCallbacks } from '../../common/callbacks';
import {
  EMPTY_LINE_MARKUP,
  buildLink,
  buildMusicBlock,
  buildPicture,
  buildVideo,
  sanitizeRichContent,
} from '../../common/richContent';
import { auto_img, isImgLoad, upload_file } from '../../common/runtime';
import { readSession, type Session } from '../../common/start';
import { createCaret } from './caret';
import {
  TEXTS,
  renderComposerTools,
  renderNothingFound,
  renderSongRow,
  renderThumbnail,
  type ComposerView,
  type PanelName,
  type ToolName,
} from './composer.view';
import { readDraft, writeDraft, type DraftKey } from './draft';
import { LINK_LEVEL_REFUSAL, removeTags } from '../../../rules/composerText';
import './composer.css';

export { EMPTY_LINE_MARKUP };
export type { ToolName };

export const NOT_LOGGED_IN_NOTICE = '未登录用户无法发帖';
export { LINK_LEVEL_REFUSAL };
export const CLEAR_CONFIRMATION = '您确定要清空内容吗？';
export const EMPTY_FIELDS_NOTICE = '请输入内容';
export const EMPTY_VIDEO_NOTICE = '请输入视频代码';
/**
 * Compared as exact strings; a level that is missing is read as '' and is not in this list.
 */
const LEVELS_WITHOUT_LINKS = ['Lv0', 'Lv1', 'Lv2'];
const THUMBNAIL_FIT_DELAY_MS = 2000;

export interface ComposerOptions {
  /** The editable content area. */
  area: HTMLElement;
  /** Where the tool row and its panels are built. */
  toolsHost: HTMLElement;
  draftKey: Extract<DraftKey, 'content' | 'comment'>;
  tools: readonly ToolName[];
  sendLabel: string;
  musicResultLimitHint: boolean;
  /** The comment composer also hides the link panel when a picture has been uploaded. */
  uploadHidesLinkPanel: boolean;
  /**
   * Its uid and token go along with each picture upload.
   */
  session: Session;
  /** The send tool was tapped. */
  onSend(): void;
}

export interface Composer {
  /** The content area's markup as it stands. */
  markup(): string;
  /** `clear_content`: the content area becomes one empty line. */
  clear(): void;
  /** After a send: the draft becomes one empty line and later changes are no longer kept. */
  finishDraft(): void;
  view: ComposerView;
}

/** The session of a composer; nobody logged in: the notice, and the window closes at once. */
export function readComposerSession(): Session | null {
  // A null result means the notice was shown and the window told to close, so the caller has to
  // stop there.
  const session = readSession();
  if (!session) {
    toast(NOT_LOGGED_IN_NOTICE);
    host().closeCurrentWindow();
  }
  return session;
}

/**
 * Builds the tools, restores the draft and wires each configured tool. Pictures, links, songs,
 * videos and pasted text all reach the area through the one insert below, which puts them at the
 * remembered caret and then stores the draft.
 */
export function createComposer(options: ComposerOptions): Composer {
  const { area, draftKey, session } = options;
  // The same object serves as the view's options, which reads the tools, the send label and the
  // result-limit hint from it.
  const view = renderComposerTools(options.toolsHost, options);
  const caret = createCaret(area, EMPTY_LINE_MARKUP);
  // Turns false in finishDraft and never back; from then on a late input or blur can't write the
  // sent text into the draft again.
  let keepsDraft = true;

  const storeContent = (): void => {
    if (keepsDraft) writeDraft(draftKey, area.innerHTML);
  };
  // Changing the DOM by script fires no input event, so the draft has to be stored here by hand.
  const insert = (nodes: Node): void => {
    caret.insert(nodes);
    storeContent();
  };

  // ---- content area and draft ----
  area.classList.add('rich_content');
  // The stored markup is sanitized before it enters the page. The emptiness check comes after
  // that, so it covers both a missing draft and one of which sanitizing leaves nothing.
  const stored = readDraft(draftKey);
  if (stored !== '') area.innerHTML = sanitizeRichContent(stored);
  if (area.innerHTML === '') area.innerHTML = EMPTY_LINE_MARKUP;
  area.addEventListener('input', storeContent);
  area.addEventListener('focus', storeContent);
  // The empty line is put back before storing, so the draft holds that line too, not a bare <br>.
  area.addEventListener('blur', () => {
    if (isCompletelyEmpty(area)) area.innerHTML = EMPTY_LINE_MARKUP;
    storeContent();
  });
  // The browser's own paste is stopped, and only the clipboard's plain text goes in, with its tags
  // removed. A clipboard without plain text, such as a copied picture, inserts nothing. Selected
  // text is not replaced: insert collapses the selection to its end.
  area.addEventListener('paste', (event) => {
    event.preventDefault();
    const text = removeTags(event.clipboardData?.getData('text/plain') ?? '');
    caret.remember();
    if (text !== '') insert(document.createTextNode(text));
  });

  // ---- panels: opening one hides the others ----
  const showOnly = (name: PanelName): void => {
    for (const [panelName, panel] of Object.entries(view.panels)) panel.hidden = panelName !== name;
  };
  // The panel is missing when its tool isn't configured, so hiding it then does nothing.
  const hide = (name: PanelName): void => {
    const panel = view.panels[name];
    if (panel) panel.hidden = true;
  };
  // controls that insert without taking the focus from the content area
  const keepFocus = (control: HTMLElement): void => control.addEventListener('mousedown', (event) => event.preventDefault());

  // ---- pictures ----
  if (options.tools.includes('picture')) {
    view.tool('picture').addEventListener('click', () => {
      // Without this reset, choosing the same file twice in a row would fire no change event and
      // upload nothing.
      view.pictureChooser.value = '';
      view.pictureChooser.click();
      showOnly('picture');
    });
    view.pictureChooser.addEventListener('change', () => {
      upload_file(
        view.pictureChooser.files,
        'image_bbs',
        host().getInterface('uploadImageToBbs'),
        (reply) => onPictureUploaded(reply as UploadImageToBbsReply),
        [
          ['uid', session.uid],
          ['android_token', session.token],
        ],
      );
    });
  }

  // A message is shown for success and failure alike, but only code 1 with data adds a thumbnail.
  // The upload itself puts nothing into the area: each tap on the thumbnail inserts one more
  // picture.
  function onPictureUploaded(reply: UploadImageToBbsReply): void {
    if (typeof reply.msg === 'string') toast(reply.msg);
    if (reply.code !== 1 || !reply.data) return;
    const { image, file_name } = reply.data;
    const thumbnail = renderThumbnail(image, file_name);
    keepFocus(thumbnail);
    thumbnail.addEventListener('click', () => insert(buildPicture(image, file_name)));
    view.pictureList.append(thumbnail);
    // Another panel may have been opened while the upload ran, so this one is shown again.
    if (view.panels.picture) view.panels.picture.hidden = false;
    if (options.uploadHidesLinkPanel) hide('link');
    setTimeout(() => isImgLoad(thumbnail.querySelectorAll('img'), () => auto_img([thumbnail])), THUMBNAIL_FIT_DELAY_MS);
  }

  // ---- hyperlinks ----
  if (options.tools.includes('link')) {
    // The link button works in two steps. The first tap marks the area and gives it the focus so
    // that the place can be chosen; the second inserts. Only a completed insertion returns to the
    // first step.
    let choosingPlace = true;
    const resetLinkButton = (): void => {
      choosingPlace = true;
      view.linkButton.textContent = TEXTS.linkChoosePlace;
      area.classList.remove('composer_area_choosing');
    };
    view.tool('link').addEventListener('click', () => {
      // The level is read at each tap, not once at the start. For Lv0 to Lv2 the panel stays
      // closed.
      if (LEVELS_WITHOUT_LINKS.includes(host().getUserInfo('level') ?? '')) {
        host().popup(LINK_LEVEL_REFUSAL);
        return;
      }
      showOnly('link');
      view.linkText.focus();
    });
    view.linkButton.addEventListener('click', () => {
      if (choosingPlace) {
        area.classList.add('composer_area_choosing');
        caret.focus();
        choosingPlace = false;
        view.linkButton.textContent = TEXTS.linkInsert;
        return;
      }
      const text = view.linkText.value;
      const address = view.linkAddress.value;
      // Refusing keeps both fields and the second step, so the next tap tries the insertion again.
      if (text === '' || address === '') {
        toast(EMPTY_FIELDS_NOTICE);
        return;
      }
      insert(buildLink(text, address));
      view.linkText.value = '';
      view.linkAddress.value = '';
      hide('link');
      resetLinkButton();
    });
  }

  // ---- clearing ----
  const clear = (): void => {
    area.innerHTML = EMPTY_LINE_MARKUP;
    storeContent();
  };
  // The confirmation names its action by string, so the key here and the name passed to confirm
  // must stay the same.
  const callbacks = defineCallbacks({ clear_content: clear });
  if (options.tools.includes('clear')) {
    view.tool('clear').addEventListener('click', () => callbacks.confirm(CLEAR_CONFIRMATION, 'clear_content'));
  }

  // ---- music ----
  if (options.tools.includes('music')) {
    view.tool('music').addEventListener('click', () => {
      showOnly('music');
      view.musicKey.focus();
    });
    view.musicSearch.addEventListener('click', () => void searchSongs(view.musicKey.value));
  }

  // The list is shown before the reply arrives. No reply, or a refusal (an object instead of an
  // array), leaves the rows of the last search in place; an empty array replaces them with the
  // nothing-found row.
  async function searchSongs(key: string): Promise<void> {
    view.musicResults.hidden = false;
    const reply = await call('getSearchResult', { key });
    if (!reply) return;
    if (!Array.isArray(reply)) {
      const refusal = reply as { msg?: unknown };
      if (typeof refusal.msg === 'string') toast(refusal.msg);
      return;
    }
    view.musicResults.replaceChildren(...(reply.length === 0 ? [renderNothingFound()] : reply.map(songRow)));
  }

  function songRow(song: SearchResultSong): HTMLLIElement {
    const row = renderSongRow(song);
    // Pressing a row would otherwise take the focus from the area before the click inserts the
    // song.
    keepFocus(row);
    row.addEventListener('click', () => insert(buildMusicBlock(song)));
    return row;
  }

  // ---- video ----
  if (options.tools.includes('video')) {
    view.tool('video').addEventListener('click', () => showOnly('video'));
    keepFocus(view.videoInsert);
    view.videoInsert.addEventListener('click', () => {
      const entered = view.videoAddress.value;
      if (entered === '') {
        toast(EMPTY_VIDEO_NOTICE);
        return;
      }
      // The panel closes, but the address stays in its field for the next time it opens.
      insert(buildVideo(withWebScheme(entered)));
      hide('video');
    });
  }

  view.tool('send').addEventListener('click', () => options.onSend());

  return {
    markup: () => area.innerHTML,
    clear,
    finishDraft() {
      // Written directly, since storeContent would save the area, which may still show the sent
      // text.
      writeDraft(draftKey, EMPTY_LINE_MARKUP);
      keepsDraft = false;
    },
    view,
  };
}

/** An address that names neither http: nor https: is taken as an http:// address. */
export function withWebScheme(address: string): string {
  return address.startsWith('http:') || address.startsWith('https:') ? address : `http://${address}`;
}

// The browser leaves a lone <br> behind when everything is deleted.
function isCompletelyEmpty(area: HTMLElement): boolean {
  // Only these two forms count as empty; a picture without text is content and stays.
  const markup = area.innerHTML.trim();
  return markup === '' || markup === '<br>';
}
