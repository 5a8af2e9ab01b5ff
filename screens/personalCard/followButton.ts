// The follow button of a user row: one picture per follow state, labelled by what a tap does.
import { folderPicture } from './windows';

const LOOKS: Record<'mutual' | 'following' | 'not', { picture: string; label: string }> = {
  mutual: { picture: 'follow_mutual.svg', label: '已相互关注，点击取消关注' },
  following: { picture: 'follow_on.svg', label: '已关注，点击取消关注' },
  not: { picture: 'follow_off.svg', label: '未关注，点击关注' },
};

function lookOf(state: unknown): (typeof LOOKS)[keyof typeof LOOKS] {
  const value = Number(state);
  return value === 3 ? LOOKS.mutual : value === 1 ? LOOKS.following : LOOKS.not;
}

export function createFollowButton(state: unknown): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'follow_button row_picture_button';
  button.appendChild(document.createElement('img'));
  showFollowState(button, state);
  return button;
}

/** 3 following each other, 1 following, anything else not following. */
export function showFollowState(button: HTMLButtonElement, state: unknown): void {
  const look = lookOf(state);
  const picture = button.querySelector('img')!;
  picture.src = folderPicture(look.picture);
  picture.alt = '';
  button.setAttribute('aria-label', look.label);
  button.dataset.state = String(Number(state) === 3 ? 3 : Number(state) === 1 ? 1 : 2);
}
