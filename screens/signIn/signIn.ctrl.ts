// The state of signIn/signIn and its handlers: ask whether today is signed in, let the user
// sign in once, and play the outcome. The face is tappable only between a "check" that says
// "not yet" and the reply to the user's tap; all times count from the reply.
import type { SignInReply } from '../../contract/store';
import { callAs } from '../common/api';
import type { Session } from '../common/runtime';
import * as view from './signIn.view';
import type { Skeleton } from './signIn.view';

export type Phase = 'inert' | 'tappable' | 'signing' | 'result';

export interface State {
  session: Session | null;
  phase: Phase;
}

export const SIGNED_IN_ALREADY_TITLE = '今日已签到';

/** After "signed in already": the drawing, then the result. */
const ALREADY = { drawing: 1000, result: 2000 };
/** After "signed in now": the busy text, its fade, the drawing, then the result. */
const NOW = { busyIn: 1000, busyOut: 4000, drawing: 5000, result: 7000 };

export function createController(skeleton: Skeleton, session: Session | null) {
  const state: State = { session, phase: 'inert' };

  function setPhase(phase: Phase): void {
    state.phase = phase;
    view.setTappable(skeleton, phase === 'tappable');
  }

  /** Nobody logged in: the face stays inert and nothing is sent. */
  async function load(): Promise<void> {
    if (!state.session) return;
    const reply = await callAs(state.session, 'signIn', { type: 'check' });
    if (!reply) return;
    if (reply.code === 1) {
      setPhase('tappable');
      view.turnOuterRing(skeleton, 'slow');
      return;
    }
    if (reply.code === 0) showSignedInAlready();
    writeResult(reply);
  }

  async function onFace(): Promise<void> {
    if (state.phase !== 'tappable') return;
    const reply = await callAs(state.session, 'signIn', { type: 'normal' });
    // a failure or a refusal leaves the face tappable
    if (!reply) return;
    if (reply.code === 1 && state.phase === 'tappable') playSignIn();
    writeResult(reply);
  }

  function showSignedInAlready(): void {
    setPhase('result');
    view.setTitle(skeleton, SIGNED_IN_ALREADY_TITLE);
    view.fadeOut(skeleton.faceText, skeleton.faceBusy, skeleton.innerRing);
    setTimeout(() => view.startSuccessDrawing(skeleton), ALREADY.drawing);
    setTimeout(() => view.showResult(skeleton), ALREADY.result);
  }

  function playSignIn(): void {
    setPhase('signing');
    view.turnOuterRing(skeleton, 'fast');
    view.fadeOut(skeleton.faceText);
    setTimeout(() => view.fadeIn(skeleton.faceBusy), NOW.busyIn);
    setTimeout(() => view.fadeOut(skeleton.innerRing, skeleton.faceBusy), NOW.busyOut);
    setTimeout(() => view.startSuccessDrawing(skeleton), NOW.drawing);
    setTimeout(() => {
      state.phase = 'result';
      view.showResult(skeleton);
    }, NOW.result);
  }

  /** Every reply but "check, not yet" brings the records and the total. */
  function writeResult(reply: SignInReply): void {
    if (Array.isArray(reply.data)) view.showRecords(skeleton, reply.data);
    if (reply.points !== undefined) view.renderTotal(skeleton, reply.points);
  }

  return { state, load, onFace };
}
