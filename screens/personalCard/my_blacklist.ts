// personalCard/my_blacklist: the users whom the viewer has blocked, each with a button
// that lifts the block.
import { blackFansUserFromBlacklist } from '../../contract/fieldOrders';
import type { UserRow } from '../../contract/social';
import { callAs } from '../common/api';
import { startBottomPaging } from '../common/bottomPaging';
import { toast } from '../common/bridge';
import { loadingComplete, readSession, start } from '../common/runtime';
import { iconButton, removeKeepingFocus } from '../common/ui/dom';
import { renderUserRow } from '../common/userRow';
import { openDataCard } from '../common/windows';
import { folderPicture } from './windows';
import './lists.css';

start(() => {
  const session = readSession();

  const onUnblockTap = async (row: HTMLElement, user: UserRow): Promise<void> => {
    // The field order passed here puts black_uid ahead of the token; the blacklist test compares
    // the exact sequence.
    const reply = await callAs(session, 'blackFansUser', { black_uid: user.uid }, { fieldOrder: blackFansUserFromBlacklist });
    // Without a reply there is neither a msg to show nor a code to test, so the row stays and can
    // be tapped again.
    if (!reply) return;
    // The toast comes before the code is checked, so a refusal such as code 0 is explained too,
    // while its row stays.
    toast(reply.msg);
    // a keyboard's focus goes on to the next row's button
    if (reply.code === 1) removeKeepingFocus(row, (other) => other.querySelector<HTMLElement>('.unblock_button'));
  };

  const renderRow = (user: UserRow): HTMLElement => {
    const view = renderUserRow(user, 'blacklist', (r) => openDataCard(r.uid));
    // The handler gets view.element, the whole row, so a lifted block takes away the row and not
    // just its button.
    view.action.appendChild(
      iconButton('unblock_button row_picture_button', '移出黑名单', folderPicture('unblock.svg'), () => void onUnblockTap(view.element, user)),
    );
    return view.element;
  };

  startBottomPaging<UserRow>({
    load: (page) => callAs(session, 'getMyBlacklist', { page }),
    renderRow,
    list: document.getElementById('user_list')!,
    loadingLine: document.getElementById('loading_line')!,
    emptyCue: document.getElementById('empty_cue')!,
    onRows: () => loadingComplete(),
    // Takes the mask off at once, without the 800 ms of the default form, so the cue is not kept
    // waiting behind it.
    onEmpty: () => loadingComplete(0, true),
  });
  // no dark palette: night mode is not asked
}, { nightMode: false });
