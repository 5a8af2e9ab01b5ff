// Which records of a conversation's history the viewer sees.
import type { ChatMessage } from '../../contract/social';

export interface Parties {
  viewer: string;
  other: string;
}

/** The viewer's own message deleted by the viewer, or the other party's deleted by the viewer. */
export function isHiddenFor(record: ChatMessage, parties: Parties): boolean {
  const from = String(record.from_uid);
  if (from === parties.viewer) return Number(record.from_delete) === 1;
  if (from === parties.other) return Number(record.to_delete) === 1;
  return false;
}

/** The history without hidden records and without time rows that stand right before a hidden one. */
export function visibleHistory(records: readonly ChatMessage[], parties: Parties): ChatMessage[] {
  return records.filter((record, index) => {
    if (isHiddenFor(record, parties)) return false;
    const next = records[index + 1];
    if (isTimeRow(record) && next !== undefined && isHiddenFor(next, parties)) return false;
    return true;
  });
}

export function isTimeRow(record: ChatMessage): boolean {
  return Number(record.from_uid) === 0;
}
