// The create dialog of the own-list screens ("新建歌单"): a name field, the tick box
// "设为隐私歌单", "取消" and "提交". The name is sent as typed; the server checks it.
import type { CallerSession } from '../common/api';
import { toast } from '../common/bridge';
import { skeletonElement } from '../common/ui/dom';
import { createUserSongList } from './songLists.api';
import { fadeIn, fadeOut } from './fade';

export interface CreateDialogParts {
  addButton: HTMLElement;
  mask: HTMLElement;
  dialog: HTMLElement;
  name: HTMLInputElement;
  isPrivate: HTMLInputElement;
  cancel: HTMLElement;
  submit: HTMLElement;
}

export function createDialogParts(): CreateDialogParts {
  const get = <T extends HTMLElement>(id: string) => skeletonElement<T>(`#${id}`);
  return {
    addButton: get('add_button'),
    mask: get('create_mask'),
    dialog: get('create_dialog'),
    name: get('create_name'),
    isPrivate: get('create_private'),
    cancel: get('create_cancel'),
    submit: get('create_submit'),
  };
}

/** Wires the dialog; `onCreated` runs after a creation the server accepted. */
export function wireCreateDialog(parts: CreateDialogParts, session: CallerSession, onCreated: () => void): void {
  parts.addButton.addEventListener('click', () => {
    // Escape is its "取消"
    fadeIn(parts.mask, { onEscape: () => parts.cancel.click(), initial: parts.name });
  });
  parts.mask.addEventListener('click', (event) => {
    if (event.target === parts.mask) fadeOut(parts.mask);
  });
  parts.cancel.addEventListener('click', () => {
    // the tick box keeps its state for the next time
    fadeOut(parts.mask);
    parts.name.value = '';
  });
  parts.submit.addEventListener('click', async () => {
    const reply = await createUserSongList(session, parts.name.value, parts.isPrivate.checked);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code !== 1) return;
    parts.isPrivate.checked = false;
    parts.name.value = '';
    fadeOut(parts.mask);
    onCreated();
  });
}
