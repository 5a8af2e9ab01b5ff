// The composer's tool row and its panels, built for the tools a screen configures.
// Views only build DOM; the composer controller wires them.
import { button, element, makePressable } from '../../common/ui/dom';
import { toolIcon } from './icons';

/**
 * Send is not listed, because it isn't configured: each composer gets it, with the label its
 * screen passes.
 */
export type ToolName = 'picture' | 'link' | 'clear' | 'music' | 'video';
/**
 * The clear tool has no panel; it asks for confirmation instead.
 */
export type PanelName = 'picture' | 'link' | 'music' | 'video';

/**
 * As a Record over ToolName, this fails to compile when a new tool has no label.
 */
export const TOOL_LABELS: Record<ToolName, string> = {
  picture: '图片',
  link: '超链接',
  clear: '清空',
  music: '音乐',
  video: '视频',
};

/**
 * linkChoosePlace and linkInsert are two states of one button, switched by the controller. The two
 * videoTemplate texts are only displayed around the address field; the video put into the content
 * is built elsewhere.
 */
export const TEXTS = {
  pictureHint: '确认光标在需要插入的位置，再点击图片就可以插入，否则默认插入到头部',
  linkTextPlaceholder: '请输入超链接文本',
  linkAddressPlaceholder: '请输入超链接',
  linkChoosePlace: '请选择要插入的位置',
  linkInsert: '插入超链接',
  musicKeyPlaceholder: '请输入关键字以搜索曲目',
  musicSearch: '搜索',
  musicResultLimit: '最多显示20条搜索结果',
  musicNothingFound: '未搜索到歌曲',
  videoAddressPlaceholder: '请输入嵌入式链接',
  videoInsert: '插入视频代码',
  videoTemplateBefore: '<iframe class="video" src="',
  videoTemplateAfter: '" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true"></iframe>',
  pictureInsertLabel: '插入图片',
} as const;

/**
 * The fields and buttons exist whichever tools are configured, but those of an absent tool are
 * never attached to the page. Only panels and tool() tell which tools there are.
 */
export interface ComposerView {
  toolRow: HTMLElement;
  tool(name: ToolName | 'send'): HTMLButtonElement;
  panels: Partial<Record<PanelName, HTMLElement>>;
  pictureChooser: HTMLInputElement;
  pictureList: HTMLElement;
  linkText: HTMLInputElement;
  linkAddress: HTMLInputElement;
  linkButton: HTMLButtonElement;
  musicKey: HTMLInputElement;
  musicSearch: HTMLButtonElement;
  musicResults: HTMLElement;
  videoAddress: HTMLInputElement;
  videoInsert: HTMLButtonElement;
}

/**
 * The controller passes its own, wider options here; these are the parts the view reads.
 */
export interface ViewOptions {
  tools: readonly ToolName[];
  sendLabel: string;
  /** The music panel's hint that at most 20 results are shown. */
  musicResultLimitHint: boolean;
}

/** An element of the kit holding the given children. */
function holder<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = element(tag, className);
  node.append(...children);
  return node;
}

function field(className: string, placeholder: string): HTMLInputElement {
  const input = element('input', className);
  input.type = 'text';
  input.placeholder = placeholder;
  // The field has no label element, and the placeholder disappears while typing, so the same text
  // also serves as its accessible name.
  input.setAttribute('aria-label', placeholder);
  return input;
}

function toolButton(name: ToolName | 'send', label: string): HTMLButtonElement {
  const node = button(`composer_tool composer_tool_${name}`, '');
  node.dataset.tool = name;
  const icon = element('span', 'composer_tool_icon');
  icon.appendChild(toolIcon(name));
  node.append(icon, element('span', 'composer_tool_label', label));
  return node;
}

/** Builds the tool row and the panels of the configured tools into `host`. */
export function renderComposerTools(host: HTMLElement, options: ViewOptions): ComposerView {
  const toolRow = element('div', 'composer_tools');
  // Holds just the configured tools and send, which lets tool() detect a request for one that
  // wasn't built.
  const tools = new Map<string, HTMLButtonElement>();
  // Buttons stand in the order the screen lists its tools, and send comes after them all.
  for (const name of options.tools) {
    const node = toolButton(name, TOOL_LABELS[name]);
    tools.set(name, node);
    toolRow.append(node);
  }
  const send = toolButton('send', options.sendLabel);
  tools.set('send', send);
  toolRow.append(send);

  const pictureChooser = element('input', 'picture_chooser');
  pictureChooser.type = 'file';
  pictureChooser.accept = 'image/*';
  // Never seen by the user: the picture tool opens the file dialog by clicking it from script.
  pictureChooser.hidden = true;
  const pictureList = element('div', 'picture_list');
  const linkText = field('link_text', TEXTS.linkTextPlaceholder);
  const linkAddress = field('link_address', TEXTS.linkAddressPlaceholder);
  // Starts with the label of the first step, matching the state in which the controller begins.
  const linkButton = button('panel_button link_button', TEXTS.linkChoosePlace);
  const musicKey = field('music_key', TEXTS.musicKeyPlaceholder);
  const musicSearch = button('panel_button music_search', TEXTS.musicSearch);
  // a list of buttons (each picks its song), so not a list of items
  const musicResults = element('ul', 'music_results');
  musicResults.setAttribute('role', 'presentation');
  // Shown by the controller once a search starts.
  musicResults.hidden = true;
  const videoAddress = field('video_address', TEXTS.videoAddressPlaceholder);
  const videoInsert = button('panel_button video_insert', TEXTS.videoInsert);

  const panels: Partial<Record<PanelName, HTMLElement>> = {};
  // Each panel starts hidden and is recorded under its name, so that the controller can show one
  // and hide the others.
  const panel = (name: PanelName, ...children: Node[]): void => {
    const node = holder('div', `composer_panel panel_${name}`, ...children);
    node.hidden = true;
    panels[name] = node;
  };
  if (options.tools.includes('picture')) {
    panel('picture', element('p', 'panel_hint', TEXTS.pictureHint), pictureList, pictureChooser);
  }
  if (options.tools.includes('link')) {
    panel('link', linkText, linkAddress, linkButton);
  }
  if (options.tools.includes('music')) {
    // The optional limit hint is added last, below the results.
    const children: Node[] = [holder('div', 'music_search_row', musicKey, musicSearch), musicResults];
    if (options.musicResultLimitHint) children.push(element('p', 'panel_hint', TEXTS.musicResultLimit));
    panel('music', ...children);
  }
  if (options.tools.includes('video')) {
    // The address field sits between the two halves of the template, showing where in the embed
    // code the entered address belongs.
    panel(
      'video',
      holder(
        'div',
        'video_template',
        element('code', '', TEXTS.videoTemplateBefore),
        videoAddress,
        element('code', '', TEXTS.videoTemplateAfter),
      ),
      videoInsert,
    );
  }

  // Panels follow the order they were created in: picture, link, music, video, however the screen
  // orders its tools.
  host.append(toolRow, ...Object.values(panels));
  return {
    toolRow,
    // Asking for a tool that isn't configured throws, so callers check the configured tools first;
    // send is always found.
    tool(name) {
      const found = tools.get(name);
      if (!found) throw new Error(`the composer has no ${name} tool`);
      return found;
    },
    panels,
    pictureChooser,
    pictureList,
    linkText,
    linkAddress,
    linkButton,
    musicKey,
    musicSearch,
    musicResults,
    videoAddress,
    videoInsert,
  };
}

/** A thumbnail of an uploaded picture: a 1.5 × 1.5 unit box that inserts the picture on tap. */
export function renderThumbnail(address: string, fileName: string): HTMLButtonElement {
  const box = button('picture_thumb', '');
  // The file name tells several thumbnails apart: "a.png" gives "插入图片 a.png".
  box.setAttribute('aria-label', `${TEXTS.pictureInsertLabel} ${fileName}`);
  const image = element('img', '');
  image.src = address;
  image.alt = fileName;
  box.append(image);
  return box;
}

/**
 * Only what a row displays; the whole song stays with the controller, which builds the music block
 * from it.
 */
export interface SongRowData {
  name: string;
  album_name: string;
}

/** One search result: the name on one line, the album below it. */
export function renderSongRow(song: SongRowData): HTMLLIElement {
  const row = holder('li', 'music_result', element('p', 'music_result_name', song.name), element('p', 'music_result_album', song.album_name));
  // Enter or Space picks it, as a tap does
  makePressable(row);
  return row;
}

/**
 * A list item too, as it takes the place of the rows in the same list, but it can't be pressed.
 */
export function renderNothingFound(): HTMLLIElement {
  return element('li', 'music_nothing', TEXTS.musicNothingFound);
}
