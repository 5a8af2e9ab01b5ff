// Views of pointsStore/add_address: the form's fields, the region picker's place, and the
// change of the form in manual mode.
import { skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  name: HTMLInputElement;
  tel: HTMLInputElement;
  region: HTMLElement;
  detail: HTMLTextAreaElement;
  manual: HTMLButtonElement;
  save: HTMLButtonElement;
}

export function findSkeleton(): Skeleton {
  return {
    name: skeletonElement('.add_address_name'),
    tel: skeletonElement('.add_address_tel'),
    region: skeletonElement('.add_address_region'),
    detail: skeletonElement('.add_address_detail'),
    manual: skeletonElement('.add_address_manual'),
    save: skeletonElement('.add_address_save'),
  };
}

export const MANUAL_HINT = '请在此处填写省/自治区、市/县、区/镇，并填写详细地址';

/** Manual mode: the lists and the button that turns it on leave the form; the field asks for the whole address. */
export function renderManualMode(skeleton: Skeleton): void {
  skeleton.region.remove();
  skeleton.manual.remove();
  skeleton.detail.placeholder = MANUAL_HINT;
}
