import type { Services } from './api';
import { getMeta, setMeta } from './db';
import { hashPassword } from './services/passwords';

export const SEED_USERS = [
  { phone: '13800000001', nick_name: '小鹿', sex: 2, signature: '喜欢徒步和咖啡', avatar: '/media/avatar_1.png' },
  { phone: '13800000002', nick_name: '阿杰', sex: 1, signature: '周末一起打球吧', avatar: '/media/avatar_2.png' },
  { phone: '13800000003', nick_name: '米粒', sex: 2, signature: '摄影爱好者，记录生活', avatar: '/media/avatar_3.png' },
  // Follows nobody, is followed by nobody and has published nothing.
  { phone: '13800000004', nick_name: '路人', sex: 1, signature: '', avatar: '/media/avatar_default.png' },
] as const;

const HOUR = 3600 * 1000;

/** Fills a new data file with a few users, follows, activities, posts and banners. */
export async function seedIfEmpty(svc: Services): Promise<void> {
  const { db, now, settings } = svc;
  if (getMeta(db, 'seeded')) return;
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(settings.seedPassword)));
  const t = now();
  db.transaction(() => {
    const ids = SEED_USERS.map((u, i) => {
      const row = svc.users.create(u.phone, u);
      svc.users.setPassword(row.id, hashes[i]);
      return row.id;
    });
    const [lu, jie, mi] = ids;
    const follow = db.prepare('INSERT INTO user_rel (user_id, target_id, created_at) VALUES (?, ?, ?)');
    // Newest first, 小鹿's fans read 阿杰, then 米粒.
    follow.run(mi, lu, t - 72 * HOUR);
    follow.run(lu, jie, t - 60 * HOUR);
    follow.run(jie, lu, t - 48 * HOUR);

    const active = db.prepare(
      `INSERT INTO actives (type, publish_user_id, title, content, image, addr, longitude, latitude,
         active_start_time, user_num, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    active.run(1, lu, '周末龙泉山徒步', '一起去龙泉山看日出，全程约12公里，新手友好，记得带水和防晒。', '/media/post_1.png',
      '成都市龙泉驿区龙泉山城市森林公园', 104.27, 30.56, '2025-08-16 08:30', 20, 1, t - 30 * HOUR);
    active.run(1, jie, '周三晚篮球约战', '缺两名后卫，水平不限，打完一起吃烧烤。', '/media/post_4.png',
      '成都市武侯区玉林体育场', 104.06, 30.63, '2025-08-13 19:30', 10, 3, t - 20 * HOUR);
    active.run(1, mi, '城市夜景摄影漫步', '从九眼桥走到东门码头，边走边拍，交流构图和夜景参数。', '/media/post_2.png,/media/post_3.png',
      '成都市锦江区九眼桥', 104.09, 30.64, '2025-08-17 19:00', 15, 1, t - 10 * HOUR);
    active.run(2, mi, '', '今天的晚霞太美了！随手一拍就是壁纸。', '/media/post_3.png,/media/post_2.png',
      '成都市锦江区九眼桥', 104.09, 30.64, '', 0, 1, t - 5 * HOUR);
    active.run(2, jie, '', '新球鞋到手，有人周末约球吗？', '/media/post_4.png', '', null, null, '', 0, 1, t - 3 * HOUR);
    active.run(2, lu, '', '在山顶喝到了最好喝的一杯咖啡 ☕️', '/media/post_1.png', '成都市龙泉驿区', 104.27, 30.56, '', 0, 1, t - 1 * HOUR);

    const banner = db.prepare('INSERT INTO banners (image, remark, is_show, sort) VALUES (?, ?, 1, ?)');
    banner.run('/media/banner_1.png', '/media/banner_1.html', 1);
    banner.run('/media/banner_2.png', '/media/banner_2.html', 2);
    banner.run('/media/banner_3.png', '/media/banner_3.html', 3);

    setMeta(db, 'seeded', String(t));
  })();
}
