// personalCard/my_focus: the users whom one user follows, or that user's fans. On the
// viewer's own lists each row has a follow button; opened from a data card it has none.
import type { UserRow } from '../../contract/social';
import { call, callAs } from '../common/api';
import { startBottomPaging } from '../common/bottomPaging';
import { getQueryString, loadingComplete, readSession, start } from '../common/runtime';
import { renderUserRow } from '../common/userRow';
import { openDataCard } from '../common/windows';
import { createFollowButton, showFollowState } from './followButton';
import './lists.css';

start(() => {
  const owner = getQueryString('uid');
  const type = getQueryString('type');
  const withButtons = getQueryString('option') !== 'close_btn';
  const session = readSession();
  const list = document.getElementById('user_list')!;

  const onFollowTap = async (button: HTMLButtonElement, row: UserRow): Promise<void> => {
    const reply = await callAs(session, 'focusUser', { focus_uid: row.uid });
    if (reply) showFollowState(button, reply.code);
  };

  const renderRow = (row: UserRow): HTMLElement => {
    const view = renderUserRow(row, 'follows', (r) => openDataCard(r.uid));
    const button = createFollowButton(row.focus_state);
    button.hidden = true;
    button.addEventListener('click', () => void onFollowTap(button, row));
    view.action.appendChild(button);
    return view.element;
  };

  const emptyCue = document.getElementById('empty_cue')!;
  emptyCue.textContent = type === 'focus' ? '暂无关注' : '暂无粉丝';
  startBottomPaging<UserRow>({
    load: (page) => call('getMyFocusAndFans', { uid: owner, type, page }),
    renderRow,
    list,
    loadingLine: document.getElementById('loading_line')!,
    emptyCue,
    onRows() {
      if (withButtons) list.querySelectorAll<HTMLElement>('.follow_button').forEach((b) => (b.hidden = false));
      loadingComplete();
    },
    onEmpty: () => loadingComplete(0, true),
  });
  // no dark palette: night mode is not asked
}, { nightMode: false });
