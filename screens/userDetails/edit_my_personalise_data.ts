// userDetails/edit_my_personalise_data: the personalised profile editor (sex, region,
// birthday, signature) that the data card shows to others.
// The entry file only wires: skeleton, region picker, controller, first load.
import { host } from '../common/bridge';
import { mountRegionPicker } from '../common/regionPicker';
import { readSession, start } from '../common/runtime';
import { createController } from './edit_my_personalise_data.ctrl';
import { findSkeleton } from './edit_my_personalise_data.view';
import './edit_my_personalise_data.css';

const PLACEHOLDERS = { province: '省/自治区', city: '未设置', area: '未设置' };

start(() => {
  const session = readSession();
  const hostSex = host().getUserInfo('personalCardSex');
  const skeleton = findSkeleton();
  // this screen refuses no province, country-type ones included
  const picker = mountRegionPicker(skeleton.region, { placeholders: { initial: PLACEHOLDERS, loaded: PLACEHOLDERS } });
  const ctrl = createController(skeleton, picker, session, hostSex);
  skeleton.save.addEventListener('click', () => void ctrl.onSave());
  void ctrl.load();
});
