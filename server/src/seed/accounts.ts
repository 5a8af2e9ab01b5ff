// Demo accounts: admin (administrator), moderator, user1..user5, all with the demo password.
import { drawAvatar } from '../media/art';
import type { NewUser, Role } from '../db/tables/accounts';
import type { SeedModule } from './run';

/**
 * One day in milliseconds, the unit of ctx.now, so registration times can be counted back in days.
 */
const DAY = 24 * 3600 * 1000;

interface DemoAccount {
  username: string;
  role: Role;
  /** Lv0 0, Lv1 20, Lv2 60, Lv3 150, Lv4 300, Lv5 600, Lv6 1000 */
  experience: number;
  points: number;
  /**
   * Pick limits what a profile may set to these optional columns, so spreading it over the row
   * cannot replace the username, role or points.
   */
  profile: Partial<Pick<NewUser, 'sex' | 'birthday' | 'brief' | 'province' | 'city' | 'area' | 'email' | 'email_verified' | 'qq_bound' | 'password_tip'>>;
}

/** Levels: admin Lv6, moderator Lv4, user1 Lv3, user2 Lv2, user3 Lv1, user4 Lv0, user5 Lv5. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'admin', role: 'administrator', experience: 1280, points: 5000,
    profile: { sex: 2, birthday: '1990-04-12', brief: '论坛管理员，有事请私信', email: 'admin@mirvak.example', email_verified: 1, password_tip: '默认演示密码' } },
  { username: 'moderator', role: 'moderator', experience: 420, points: 1800,
    profile: { sex: 1, birthday: '1995-09-30', brief: '版主巡逻中', province: '浙江省', city: '杭州市', area: '西湖区' } },
  { username: 'user1', role: 'user', experience: 180, points: 960,
    profile: { sex: 1, birthday: '1998-02-14', brief: '听歌、画画、写故事', email: 'user1@mirvak.example', qq_bound: 1, province: '广东省', city: '深圳市', area: '南山区' } },
  { username: 'user2', role: 'user', experience: 75, points: 320, profile: { sex: 2, birthday: '2001-07-07', brief: '萌新报到' } },
  { username: 'user3', role: 'user', experience: 30, points: 120, profile: { brief: '' } },
  { username: 'user4', role: 'user', experience: 5, points: 0, profile: {} },
  { username: 'user5', role: 'user', experience: 650, points: 2400,
    profile: { sex: 2, birthday: '1993-11-03', brief: '收藏了全部原声专辑', province: '四川省', city: '成都市', area: '武侯区' } },
];

export const accountsSeed: SeedModule = {
  name: 'accounts',
  async run(ctx) {
    // The first account registered 400 days ago and each later one 37 days after the one before:
    // admin 400, moderator 363, user1 326, down to user5 at 178. An eleventh account would still
    // land 30 days back; a twelfth would get a date in the future.
    let daysAgo = 400;
    for (const account of DEMO_ACCOUNTS) {
      // The picture has to be stored before the insert, because the row keeps its path.
      const avatar = await ctx.media.ensure(`avatars/${account.username}.png`, () => drawAvatar(account.username));
      // The profile is spread last, so its email replaces the null default; only admin and user1
      // bring one.
      await ctx.db
        .insertInto('users')
        .values({
          username: account.username,
          password_hash: await ctx.demoPasswordHash(),
          role: account.role,
          head_portrait: avatar.path,
          experience: account.experience,
          points: account.points,
          register_time: ctx.now - daysAgo * DAY,
          register_ip: '127.0.0.1',
          email: null,
          ...account.profile,
        })
        .execute();
      daysAgo -= 37;
    }
  },
};
