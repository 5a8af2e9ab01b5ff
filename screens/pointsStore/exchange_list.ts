// pointsStore/exchange_list: who has exchanged one gift and the points it cost them. No dark palette.
import { getQueryString, start } from '../common/runtime';
import { createController } from './exchange_list.ctrl';
import { findSkeleton } from './exchange_list.view';
import './exchange_list.css';

start(
  () => {
    const ctrl = createController(findSkeleton(), getQueryString('gift_id') ?? '');
    void ctrl.load();
  },
  { nightMode: false },
);
