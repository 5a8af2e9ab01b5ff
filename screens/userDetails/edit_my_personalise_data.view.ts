// Views of userDetails/edit_my_personalise_data: the form's elements, looked up once, what
// the stored profile puts into them and what a save reads from them.
import type { PersonaliseDataReply } from '../../contract/personal';
import { skeletonElement } from '../common/ui/dom';

export interface Skeleton {
  sex: HTMLSelectElement;
  region: HTMLElement;
  birthday: HTMLInputElement;
  brief: HTMLTextAreaElement;
  save: HTMLButtonElement;
}

export function findSkeleton(): Skeleton {
  return {
    sex: skeletonElement('#sex_list'),
    region: skeletonElement('#region_picker'),
    birthday: skeletonElement('#birthday_field'),
    brief: skeletonElement('#brief_field'),
    save: skeletonElement('#save_profile'),
  };
}

const SEX_CODES = [0, 1, 2];

export function selectSex(skeleton: Skeleton, code: number): void {
  if (SEX_CODES.includes(code)) skeleton.sex.value = String(code);
}

/** Sex, birthday and signature of the stored profile (the region goes to the picker). */
export function showStoredFields(skeleton: Skeleton, stored: PersonaliseDataReply): void {
  selectSex(skeleton, Number(stored.sex));
  skeleton.birthday.value = stored.age ?? '';
  skeleton.brief.value = stored.brief ?? '';
}

/** The form's own fields as they stand, sent as typed. */
export function readFields(skeleton: Skeleton): { sex: number; age: string; brief: string } {
  return { sex: Number(skeleton.sex.value), age: skeleton.birthday.value, brief: skeleton.brief.value };
}
