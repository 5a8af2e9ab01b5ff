// The forum home's state and handlers. Handlers never build DOM themselves: they call
// the views of bbs.view.ts with the state and the replies.
import type { BbsListReply } from '../../contract/forum';
import { toast } from '../common/bridge';
import { defineCallbacks, sessionArgs } from '../common/callbacks';
import { auto_img, isImgLoad, loadingComplete, type Session } from '../common/runtime';
import { loadInThisWindow } from '../common/navigation';
import { openInputDialog } from '../common/ui';
import { isSameFolderPage, openDataCard, openInNewWindow, openInThisWindow } from '../common/windows';
import * as api from './bbs.api';
import type { TagKey } from './bbs.api';
import * as view from './bbs.view';

const ROLE_REVEAL_DELAY_MS = 1000;
const COVER_REVEAL_DELAY_MS = 1000;
const MASK_DELAY_MS = 100;

export const state = {
  /** number of the next page to request */
  page: 1,
  tag: { kind: 'all' } as TagKey,
  session: null as Session | null,
  /** administrator controls revealed so far (they survive a later tag-bar rebuild) */
  revealed: new Set<string>(),
  /** a bottom-reached page request is outstanding */
  loadingNext: false,
};

/** An in-page dialog with one field; it stays open unless `onConfirm` answers true. */
function askText(prompt: string, onConfirm: (value: string) => Promise<boolean>): void {
  openInputDialog({ title: prompt, onConfirm });
}

export async function loadCover(): Promise<void> {
  const reply = await api.getBbsCover();
  if (reply && reply.code === 1) view.renderForumHeader(reply.cover, reply.name);
}

export async function loadRole(session: Session): Promise<void> {
  const reply = await api.checkBbsAdmin(session);
  if (!reply) return;
  const controls = reply.code === 1 ? ['create', 'recycle_bin', 'edit'] : reply.code === 2 ? ['recycle_bin'] : [];
  if (controls.length === 0) return;
  setTimeout(() => {
    for (const control of controls) {
      state.revealed.add(control);
      const node = document.querySelector<HTMLElement>(`.tag_control[data-control="${control}"]`);
      if (node) node.hidden = false;
    }
  }, ROLE_REVEAL_DELAY_MS);
}

export async function loadTags(): Promise<void> {
  const reply = await api.getBbsTags();
  if (!Array.isArray(reply)) return;
  view.renderTagBar(reply, state.revealed);
}

/** Requests the current view at the page counter and renders the reply. */
export async function loadPage(): Promise<void> {
  const tag = state.tag;
  const reply = await api.getBbsList(tag, state.page, state.session);
  if (reply) renderPage(reply, tag.kind === 'recycle_bin');
}

export async function loadNextPage(): Promise<void> {
  if (state.loadingNext) return;
  state.loadingNext = true;
  try {
    await loadPage();
  } finally {
    state.loadingNext = false;
  }
}

function renderPage(reply: BbsListReply, inRecycleBin: boolean): void {
  if (!Array.isArray(reply.list)) {
    // a refusal (e.g. the recycle bin for someone who may not see it)
    if (reply.msg) toast(reply.msg);
    loadingComplete(MASK_DELAY_MS, true);
    return;
  }
  view.renderTopicCount(reply.post_num);
  const list = document.querySelector('.topic_list')!;
  const top = document.querySelector('.top_topics')!;
  top.replaceChildren();
  if (state.page === 1) list.replaceChildren();
  if (reply.list.length === 0 && state.page === 1) {
    list.append(view.emptyCue());
  } else {
    if (reply.list.length > 0) state.page += 1;
    view.renderTopTopics(reply.top ?? [], openTopic);
    const groups: HTMLElement[] = [];
    for (const topic of reply.list) {
      const built = view.topicRow(topic, { inRecycleBin, onOpen: openTopic, onAuthor: openDataCard, onRestore: askRestore });
      list.append(built.row);
      if (built.covers) groups.push(built.covers);
    }
    setTimeout(() => revealCovers(groups), COVER_REVEAL_DELAY_MS);
  }
  loadingComplete(MASK_DELAY_MS, true);
}

/** Shows the new rows' covers; two- and three-box groups are fitted once their images load. */
function revealCovers(groups: HTMLElement[]): void {
  for (const group of groups) {
    group.hidden = false;
    if (group.classList.contains('covers_1') || group.classList.contains('fitted')) continue;
    const boxes = Array.from(group.querySelectorAll<HTMLElement>('.cover_box'));
    isImgLoad(Array.from(group.querySelectorAll('img')), () => {
      auto_img(boxes);
      group.classList.add('fitted');
    });
  }
}

/** A tap on a tag-bar item (a system tag, a server tag or a control). */
export function onTagBarTap(target: HTMLElement): void {
  const cross = target.closest<HTMLElement>('.tag_delete');
  const item = target.closest<HTMLElement>('.tag_item, .tag_control');
  if (!item) return;
  if (cross) return askDeleteTag(item);
  if (item.classList.contains('tag_server') && view.isTagEditing(item)) return askRenameTag(item);

  state.page = 1;
  view.highlightTag(item);
  const control = item.dataset.control;
  if (control === 'create' || control === 'edit') {
    view.highlightTag(null);
    return control === 'create' ? askCreateTag() : toggleEditMode(item);
  }
  if (control === 'recycle_bin') {
    view.highlightTag(null);
    state.tag = { kind: 'recycle_bin' };
  } else {
    const key = item.dataset.tag!;
    state.tag = key === 'all' || key === 'essence' ? { kind: key } : { kind: 'tag', id: Number(key) };
  }
  void loadPage();
}

function askCreateTag(): void {
  const session = state.session;
  if (!session) return;
  askText('请输入标签名称：', async (name) => {
    const reply = await api.addTagToBbs(session, name);
    if (!reply) return false;
    toast(reply.msg);
    if (reply.code !== 1) return false;
    const create = document.querySelector('.tag_control[data-control="create"]');
    create?.before(view.tagItem({ id: reply.tag_id, tag_name: name }, false));
    return true;
  });
}

function toggleEditMode(control: HTMLElement): void {
  control.textContent = control.textContent === '编辑标签' ? '关闭编辑' : '编辑标签';
  document.querySelectorAll<HTMLElement>('.tag_bar .tag_server').forEach((item) => view.setTagEditing(item, !view.isTagEditing(item)));
}

function askRenameTag(item: HTMLElement): void {
  const session = state.session;
  if (!session) return;
  askText('请输入新的标签名称：', async (name) => {
    const reply = await api.editTagToBbs(session, Number(item.dataset.tag), name);
    if (!reply) return false;
    toast(reply.msg);
    if (reply.code !== 1) return false;
    view.setTagName(item, name);
    return true;
  });
}

function askDeleteTag(item: HTMLElement): void {
  callbacks.confirm('您确定要删除该标签吗？', 'delete_tag', Number(item.dataset.tag), ...sessionArgs(state.session));
}

function askRestore(id: number): void {
  callbacks.confirmWith({ confirm: '恢复', cancel: '取消' }, '您确定要恢复该帖吗？', 'resume_post', id, ...sessionArgs(state.session));
}

// ---- callbacks the host performs

export async function delete_tag(tagId: unknown, uid: unknown, token: unknown): Promise<void> {
  const reply = await api.deleteTagToBbs(tagId, uid, token);
  if (!reply) return;
  toast(reply.msg);
  if (reply.code === 1) document.querySelector(`.tag_bar .tag_server[data-tag="${Number(tagId)}"]`)?.remove();
}

export async function resume_post(id: unknown, uid: unknown, token: unknown): Promise<void> {
  const reply = await api.recoveryPost(id, uid, token);
  if (!reply) return;
  toast(reply.msg);
  if (reply.code === 1) document.querySelector(`.topic_list .topic_row[data-id="${Number(id)}"]`)?.remove();
}

/** Loads a page of this folder in place of the forum home; any other address is ignored. */
export function goPage(address: unknown): void {
  if (isSameFolderPage(address)) loadInThisWindow(address);
}

/** The operations the host may call back here. */
export const callbacks = defineCallbacks({ delete_tag, resume_post, goPage });

// ---- navigation

export function openTopic(id: number): void {
  openInThisWindow('bbs/detail', { id });
}

export function openComposer(): void {
  openInNewWindow('bbs/post');
}

export function openPointsStore(): void {
  openInNewWindow('pointsStore/points_store');
}
