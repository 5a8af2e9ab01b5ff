// The server calls of the data card, one typed function per interface. The viewer's
// session fills the fields the contract names for it; the follow state and the card
// itself carry no token.
import { callAs, type CallerSession } from '../common/api';

export const getFocusState = (viewer: CallerSession, cardUid: string | null) => callAs(viewer, 'getFocusState', { focus_uid: cardUid });

export const getMyDataCardInfo = (viewer: CallerSession, cardUid: string | null) => callAs(viewer, 'getMyDataCardInfo', { uid: cardUid });

export const focusUser = (viewer: CallerSession, cardUid: string | null) => callAs(viewer, 'focusUser', { focus_uid: cardUid });

export const blackFansUser = (viewer: CallerSession, blackUid: string | null) => callAs(viewer, 'blackFansUser', { black_uid: blackUid });

export const removeFans = (viewer: CallerSession, fansUid: string | null) => callAs(viewer, 'removeFans', { fans_uid: fansUid });
