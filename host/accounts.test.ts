/*
 * Checks how `userInfo` answers a screen's key from a session: stored values come back as text,
 * and unset fields or a missing session give null.
 */
import { describe, expect, it } from 'vitest';
import { userInfo, type Session } from './accounts';

/**
 * The `uid` inside `user` differs on purpose: expecting '5' proves that the session's own field
 * wins.
 */
const session: Session = { uid: '5', androidToken: 'tok', user: { username: '林间小调', level: 'Lv3', vEmail: 1, email: null, uid: 'ignored' } };

describe('getUserInfo from the signed-in user', () => {
  it.each([
    ['uid', '5'],
    ['androidToken', 'tok'],
    ['username', '林间小调'],
    ['vEmail', '1'],
    ['email', null],
    ['personalCardArea', null],
  ])('%s answers %s', (key, expected) => {
    expect(userInfo(session, key)).toBe(expected);
  });

  it('answers null for every key when nobody is signed in', () => {
    expect(['uid', 'androidToken', 'username'].map((key) => userInfo(null, key))).toEqual([null, null, null]);
  });
});
