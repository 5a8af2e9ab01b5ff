// personalCard/search_user: finds users by name when Enter is pressed; each reply replaces
// the list, so the reply handled last wins.
import { call } from '../common/api';
import { start } from '../common/runtime';
import { element } from '../common/ui/dom';
import { renderUserRow, type UserRowRecord } from '../common/userRow';
import { openDataCard } from '../common/windows';
import './lists.css';
import './search_user.css';

const ENTER = 13;
const LIMIT_LINE_FROM = 50;

start(
  () => {
    const field = document.getElementById('search_text') as HTMLInputElement;
    const list = document.getElementById('user_list')!;
    const emptyCue = document.getElementById('empty_cue')!;

    const showResult = (rows: UserRowRecord[]): void => {
      emptyCue.hidden = true;
      const items = rows.map((row) => renderUserRow(row, 'follows', (r) => openDataCard(r.uid)).element);
      if (rows.length >= LIMIT_LINE_FROM) items.push(element('p', 'list_loading_line search_limit_line', '最多只能显示50条'));
      list.replaceChildren(...items);
    };

    const search = async (): Promise<void> => {
      const reply = await call('searchUser', { search_text: field.value });
      if (!reply) return;
      if (!Array.isArray(reply)) {
        if (reply.code !== 0) return;
        list.replaceChildren();
        emptyCue.textContent = reply.msg;
        emptyCue.hidden = false;
        return;
      }
      showResult(reply);
    };

    // key code 13; an event that names only its key (a synthetic one) counts too
    document.addEventListener('keydown', (event) => {
      if (event.keyCode === ENTER || event.key === 'Enter') void search();
    });
  },
  { nightMode: false },
);
