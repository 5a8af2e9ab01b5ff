// Views of the theatre: the tab bar, the entries (title, cover, synopsis as rich content) and
// the popup player, which fades in and out.
import { renderRichContent } from '../common/richContent';
import { button, element, skeletonElement } from '../common/ui/dom';
import { highlightWhileTouched } from '../common/ui/touchHighlight';
import type { Synopsis, TheatreItem } from './catalogue';

export type Tab = 'film' | 'extra';

const TITLES: Record<Tab, string> = { film: '剧场版', extra: '剧场版番外篇' };
export const FADE_MS = 300;

export interface Skeleton {
  tabs: HTMLButtonElement[];
  films: HTMLElement;
  extras: HTMLElement;
  popup: HTMLElement;
  frame: HTMLIFrameElement;
}

export function findSkeleton(): Skeleton {
  return {
    tabs: Array.from(document.querySelectorAll<HTMLButtonElement>('.theatre_tab')),
    films: skeletonElement('.film_list'),
    extras: skeletonElement('.extra_list'),
    popup: skeletonElement('.player_popup'),
    frame: skeletonElement<HTMLIFrameElement>('.player_frame'),
  };
}

export interface EntryHandlers {
  onPlay(item: TheatreItem): void;
}

export function renderLists(skeleton: Skeleton, films: readonly TheatreItem[], extras: readonly TheatreItem[], handlers: EntryHandlers): void {
  skeleton.films.replaceChildren(...films.map((item) => renderEntry(item, handlers)));
  skeleton.extras.replaceChildren(...extras.map((item) => renderEntry(item, handlers)));
}

/** An entry: its title on a line of its own, below it the cover and the synopsis; a tap anywhere plays it. */
export function renderEntry(item: TheatreItem, handlers: EntryHandlers): HTMLElement {
  const entry = element('article', 'theatre_entry');
  const heading = element('h2', 'entry_heading');
  // the title is the entry's control for keyboards and screen readers; a tap elsewhere plays too
  heading.appendChild(button('entry_title', item.title, () => undefined));
  const body = element('div', 'entry_body');
  const cover = element('img', 'entry_cover');
  // the covers below the first screenful load as they come near: 26 picture requests at once held
  // up the list (each one costs the page's own thread), twice when the server's catalogue follows
  cover.setAttribute('loading', 'lazy');
  cover.src = item.cover;
  cover.alt = '';
  body.append(cover, renderSynopsis(item.brief));
  entry.append(heading, body);
  entry.addEventListener('click', () => handlers.onPlay(item));
  highlightWhileTouched(entry);
  return entry;
}

function renderSynopsis(synopsis: Synopsis): HTMLElement {
  const brief = element('div', 'entry_brief');
  // our own paragraphs need no sanitizing: 26 of them went through it before the server answered
  if ('markup' in synopsis) renderRichContent(brief, synopsis.markup);
  else {
    brief.classList.add('rich_content');
    brief.append(...synopsis.paragraphs.map((text) => element('p', undefined, text)));
  }
  return brief;
}

export function showTab(skeleton: Skeleton, tab: Tab): void {
  skeleton.films.hidden = tab !== 'film';
  skeleton.extras.hidden = tab !== 'extra';
  for (const button of skeleton.tabs) button.setAttribute('aria-pressed', String(button.dataset.tab === tab));
  document.title = TITLES[tab];
}

export function openPlayer(skeleton: Skeleton, address: string): void {
  skeleton.frame.src = address;
  skeleton.popup.hidden = false;
  // the fade needs the popup laid out before the class that shows it
  void skeleton.popup.offsetWidth;
  skeleton.popup.classList.add('player_popup_shown');
}

/** Starts the fade out; emptying the frame stops the film. */
export function fadePlayerOut(skeleton: Skeleton): void {
  skeleton.popup.classList.remove('player_popup_shown');
  skeleton.frame.src = 'about:blank';
}

export function hidePlayer(skeleton: Skeleton): void {
  skeleton.popup.hidden = true;
}
