// The forum home's state and handlers. The state is made at start and passed on; handlers
// never build DOM themselves: they call the views of bbs.view.ts with the state and the replies.
import type { BbsListReply } from '../../contract/forum';
import { toast } from '../common/bridge';
import { defineCallbacks, sessionArgs } from '../common/callbacks';
import { auto_img, isImgLoad, loadingComplete, type Session } from '../common/runtime';
import { loadInThisWindow } from '../common/navigation';
import { openInputDialog } from '../common/ui';
import { isSameFolderPage, openDataCard, openInThisWindow } from '../common/windows';
import * as api from './bbs.api';
import type { TagKey } from './bbs.api';
import * as view from './bbs.view';
import type { ForumSkeleton } from './bbs.view';

const ROLE_REVEAL_DELAY_MS = 1000;
const COVER_REVEAL_DELAY_MS = 1000;
const MASK_DELAY_MS = 100;

export interface ForumState {
  /** number of the next page to request */
  page: number;
  tag: TagKey;
  session: Session | null;
  /** administrator controls revealed so far (they survive a later tag-bar rebuild) */
  revealed: Set<string>;
  /** a bottom-reached page request is outstanding */
  loadingNext: boolean;
  /** "编辑标签" shows "关闭编辑" */
  editMode: boolean;
  /** the server tags that carry their rename area and "×" (each edit-mode tap flips every tag) */
  editingTags: Set<number>;
}

/** The state at start; the session follows once it is read. */
export function createForumState(): ForumState {
  return {
    page: 1,
    tag: { kind: 'all' },
    session: null,
    revealed: new Set(),
    loadingNext: false,
    editMode: false,
    editingTags: new Set(),
  };
}

/** An in-page dialog with one field; it stays open unless `onConfirm` answers true. */
function askText(prompt: string, onConfirm: (value: string) => Promise<boolean>): void {
  openInputDialog({ title: prompt, onConfirm });
}

export function createForumController($: ForumSkeleton, state: ForumState) {
  async function loadCover(): Promise<void> {
    const reply = await api.getBbsCover();
    if (reply && reply.code === 1) view.renderForumHeader($, reply.cover, reply.name);
  }

  async function loadRole(session: Session): Promise<void> {
    const reply = await api.checkBbsAdmin(session);
    if (!reply) return;
    const controls = reply.code === 1 ? ['create', 'recycle_bin', 'edit'] : reply.code === 2 ? ['recycle_bin'] : [];
    if (controls.length === 0) return;
    setTimeout(() => {
      for (const control of controls) {
        state.revealed.add(control);
        const node = view.tagControl($, control);
        if (node) node.hidden = false;
      }
    }, ROLE_REVEAL_DELAY_MS);
  }

  async function loadTags(): Promise<void> {
    const reply = await api.getBbsTags();
    if (!Array.isArray(reply)) return;
    // a new bar starts out of edit mode
    state.editMode = false;
    state.editingTags.clear();
    view.renderTagBar($, reply, state.revealed);
  }

  /** Requests the current view at the page counter and renders the reply. */
  async function loadPage(): Promise<void> {
    const tag = state.tag;
    const reply = await api.getBbsList(tag, state.page, state.session);
    if (reply) renderPage(reply, tag.kind === 'recycle_bin');
  }

  async function loadNextPage(): Promise<void> {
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
    view.renderTopicCount($, reply.post_num);
    const list = $.topicList;
    $.topTopics.replaceChildren();
    if (state.page === 1) list.replaceChildren();
    if (reply.list.length === 0 && state.page === 1) {
      list.append(view.emptyCue());
    } else {
      if (reply.list.length > 0) state.page += 1;
      view.renderTopTopics($, reply.top ?? [], openTopic);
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

  /** Shows a page's new covers; two- and three-box groups are fitted once their images load. */
  function revealCovers(groups: HTMLElement[]): void {
    for (const group of groups) {
      group.hidden = false;
      const boxes = Array.from(group.querySelectorAll<HTMLElement>('.cover_box'));
      if (boxes.length === 1) continue;
      isImgLoad(Array.from(group.querySelectorAll('img')), () => {
        auto_img(boxes);
        view.markCoversFitted(group);
      });
    }
  }

  /** A tap on a tag-bar item (a system tag, a server tag or a control). */
  function onTagBarTap(target: HTMLElement): void {
    const cross = target.closest<HTMLElement>('.tag_delete');
    const item = target.closest<HTMLElement>('.tag_item, .tag_control');
    if (!item) return;
    if (cross) return askDeleteTag(item);
    if (item.classList.contains('tag_server') && state.editingTags.has(Number(item.dataset.tag))) return askRenameTag(item);

    state.page = 1;
    view.highlightTag($, item);
    const control = item.dataset.control;
    if (control === 'create' || control === 'edit') {
      view.highlightTag($, null);
      return control === 'create' ? askCreateTag() : toggleEditMode(item);
    }
    if (control === 'recycle_bin') {
      view.highlightTag($, null);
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
      // a tag created in edit mode shows without controls
      view.tagControl($, 'create')?.before(view.tagItem({ id: reply.tag_id, tag_name: name }, false));
      return true;
    });
  }

  function toggleEditMode(control: HTMLElement): void {
    state.editMode = !state.editMode;
    control.textContent = state.editMode ? '关闭编辑' : '编辑标签';
    for (const item of view.serverTagItems($)) {
      const id = Number(item.dataset.tag);
      const editing = !state.editingTags.has(id);
      if (editing) state.editingTags.add(id);
      else state.editingTags.delete(id);
      view.setTagEditing(item, editing);
    }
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

  async function delete_tag(tagId: unknown, uid: unknown, token: unknown): Promise<void> {
    const reply = await api.deleteTagToBbs(tagId, uid, token);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code !== 1) return;
    state.editingTags.delete(Number(tagId));
    view.removeServerTag($, Number(tagId));
  }

  async function resume_post(id: unknown, uid: unknown, token: unknown): Promise<void> {
    const reply = await api.recoveryPost(id, uid, token);
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === 1) view.removeTopicRow($, Number(id));
  }

  /** Loads a page of this folder in place of the forum home; any other address is ignored. */
  function goPage(address: unknown): void {
    if (isSameFolderPage(address)) loadInThisWindow(address);
  }

  const callbacks = defineCallbacks({ delete_tag, resume_post, goPage });

  // ---- navigation

  function openTopic(id: number): void {
    openInThisWindow('bbs/detail', { id });
  }

  return {
    loadCover,
    loadRole,
    loadTags,
    loadPage,
    loadNextPage,
    onTagBarTap,
  };
}
