import type { Services } from './api';
import { getMeta, setMeta } from './db';
import { hashPassword } from './services/passwords';
import { seedItems } from './seed_items';

export const SEED_USERS = [
  { phone: '13800000001', nick_name: '小鹿', sex: 2, signature: '喜欢徒步和咖啡', avatar: '/media/avatar_1.png' },
  { phone: '13800000002', nick_name: '阿杰', sex: 1, signature: '周末一起打球吧', avatar: '/media/avatar_2.png' },
  { phone: '13800000003', nick_name: '米粒', sex: 2, signature: '摄影爱好者，记录生活', avatar: '/media/avatar_3.png' },
  // Follows nobody, is followed by nobody and has published nothing.
  { phone: '13800000004', nick_name: '路人', sex: 1, signature: '', avatar: '/media/avatar_default.png' },
] as const;

const HOUR = 3600 * 1000;

/** Fills a new data file with a few users, follows, items with their likes and comments, and banners. */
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

    seedItems(db, { lu, jie, mi }, t);

    const banner = db.prepare('INSERT INTO banners (image, remark, is_show, sort) VALUES (?, ?, 1, ?)');
    banner.run('/media/banner_1.png', '/media/banner_1.html', 1);
    banner.run('/media/banner_2.png', '/media/banner_2.html', 2);
    banner.run('/media/banner_3.png', '/media/banner_3.html', 3);

    setMeta(db, 'seeded', String(t));
  })();
}
