// userDetails/edit_my_personalise_data: the personalised profile editor. The province list
// comes first, then the stored profile, so that its province can be selected; "保存" sends
// the whole form with the region names filled down.
import type { PersonaliseDataReply } from '../../contract/personal';
import { callAs } from '../common/api';
import { host, toast } from '../common/bridge';
import { mountRegionPicker, type RegionPicker } from '../common/regionPicker';
import { loadingComplete, readSession, start } from '../common/runtime';
import type { Session } from '../common/start';
import { filledDownNames, sexCodeOfText } from './edit_my_personalise_data.ctrl';
import './edit_my_personalise_data.css';

const form = {
  sex: () => document.getElementById('sex_list') as HTMLSelectElement,
  birthday: () => document.getElementById('birthday_field') as HTMLInputElement,
  brief: () => document.getElementById('brief_field') as HTMLTextAreaElement,
};

const PLACEHOLDERS = { province: '省/自治区', city: '未设置', area: '未设置' };

function showStoredProfile(picker: RegionPicker, stored: PersonaliseDataReply): void {
  if ([0, 1, 2].includes(Number(stored.sex))) form.sex().value = String(stored.sex);
  form.birthday().value = stored.age ?? '';
  form.brief().value = stored.brief ?? '';
  picker.showStored({
    provinceId: Number(stored.provinces_id) || 0,
    cityId: Number(stored.cities_id) || 0,
    areaId: Number(stored.area_id) || 0,
    cities: (stored.cities_list ?? []).map((c) => ({ id: c.cityid, name: c.city })),
    areas: (stored.areas_list ?? []).map((a) => ({ id: a.areaid, name: a.area })),
  });
}

async function save(session: Session | null, picker: RegionPicker): Promise<void> {
  const reply = await callAs(session, 'savePersonaliseData', {
    sex: Number(form.sex().value),
    age: form.birthday().value,
    brief: form.brief().value,
    ...filledDownNames(picker.choices()),
  });
  if (!reply) return;
  toast(reply.msg);
  if (reply.code === 1) host().closeCurrentWindow();
}

start(async () => {
  const session = readSession();
  form.sex().value = String(sexCodeOfText(host().getUserInfo('personalCardSex')));
  // this screen refuses no province, country-type ones included
  const picker = mountRegionPicker(document.getElementById('region_picker')!, { placeholders: { initial: PLACEHOLDERS, loaded: PLACEHOLDERS } });
  document.getElementById('save_profile')!.addEventListener('click', () => void save(session, picker));

  if (!(await picker.loadProvinces())) return;
  const stored = await callAs(session, 'getPersonaliseData', {});
  if (!stored) return;
  showStoredProfile(picker, stored);
  loadingComplete();
});
