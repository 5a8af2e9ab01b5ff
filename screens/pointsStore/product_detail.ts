// pointsStore/product_detail: one gift with its figures and description, and its exchange for
// points to a delivery address the user picks. No dark palette.
import { getQueryString, readSession, start } from '../common/runtime';
import { createController } from './product_detail.ctrl';
import { findSkeleton } from './product_detail.view';
import './product_detail.css';

start(
  () => {
    const skeleton = findSkeleton();
    const ctrl = createController(skeleton, readSession(), getQueryString('id') ?? '');
    skeleton.gift.addEventListener('click', ctrl.onGiftTap);
    // Escape closes a panel, as a tap on the gift does
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && ctrl.state.panel !== 'none') ctrl.onGiftTap();
    });
    skeleton.exchange.addEventListener('click', () => void ctrl.onExchange());
    skeleton.recordsLink.addEventListener('click', ctrl.onRecords);
    skeleton.fillIn.addEventListener('click', ctrl.onFillIn);
    void ctrl.load();
  },
  { nightMode: false },
);
