// Personal centre demo data: the accounts' regions get the identifiers of the region table,
// and a few profiles are filled in, so that every state of the personal centre shows:
// admin has a verified mailbox, user1 a pending one and a bound QQ, user3 a province alone.
import type { UserUpdate } from '../db/tables/accounts';
import { resolveRegionNames } from '../regions';
import type { SeedModule } from './run';

const PROFILES: Readonly<Record<string, UserUpdate>> = {
  user2: { province: '北京市', city: '北京市', area: '朝阳区', password_tip: '最喜欢的那首歌' },
  user3: { sex: 1, birthday: '2003-05-20', brief: '只听不说', province: '浙江省', city: '浙江省', area: '浙江省' },
};

export const personalSeed: SeedModule = {
  name: 'personal',
  async run({ db }) {
    for (const [username, profile] of Object.entries(PROFILES)) {
      await db.updateTable('users').set(profile).where('username', '=', username).execute();
    }
    const users = await db.selectFrom('users').select(['id', 'username', 'province', 'city', 'area']).execute();
    for (const user of users) {
      const region = resolveRegionNames(user.province, user.city, user.area);
      if (!region) throw new Error(`seed: ${user.username} lives in a region the table does not have`);
      await db
        .updateTable('users')
        .set({ province_id: region.provinceId, city_id: region.cityId, area_id: region.areaId })
        .where('id', '=', user.id)
        .execute();
    }
  },
};
