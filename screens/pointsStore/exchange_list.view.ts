// Views of pointsStore/exchange_list: who exchanged a gift and how many points it cost them.
import type { ExchangeRecord } from '../../contract/store';
import { element, skeletonElement } from '../common/ui/dom';

/**
 * `rows` lies inside `table`, so hiding the table for an empty list takes the header row away with
 * it.
 */
export interface Skeleton {
  table: HTMLElement;
  rows: HTMLElement;
  emptyCue: HTMLElement;
}

export function findSkeleton(): Skeleton {
  return { table: skeletonElement('.exchange_list_table'), rows: skeletonElement('.exchange_list_rows'), emptyCue: skeletonElement('.exchange_list_empty') };
}

/**
 * Meant for one call per page: rows are appended after those already there, and a table hidden by
 * an empty list is not shown again by a later call.
 */
export function renderRecords(skeleton: Skeleton, records: readonly ExchangeRecord[]): void {
  if (records.length === 0) {
    skeleton.emptyCue.hidden = false;
    skeleton.table.hidden = true;
    return;
  }
  skeleton.rows.append(...records.map(renderRecordRow));
}

export function renderRecordRow(record: ExchangeRecord): HTMLElement {
  const row = element('tr', 'exchange_list_row');
  row.append(element('td', 'exchange_list_user', record.user_name), element('td', 'exchange_list_points', String(record.exchange_points)));
  return row;
}
