// A data folder of the stand-in for the feed benchmark: the usual seed, then `count` items
// (posts, activities and forwards, with 0 to 9 pictures each and texts short and long) of
// 路人, who follows nobody, so his "全部" list holds exactly these items, newest first.
import { mkdirSync, rmSync } from 'node:fs';
import { openDb } from '../server/src/db';
import { startServer } from '../e2e/support';

/** 路人: follows nobody and publishes nothing in the usual seed. */
export const FEED_USER = { id: 4, phone: '13800000004' } as const;

const MINUTE = 60 * 1000;
const TEXTS = [
  '今天天气不错，出门走走。',
  '周末去了趟青城山，山里的空气太好了，下次还想再去。',
  '分享一家新开的咖啡店：https://www.example.com/pirro/cafe 豆子是自己烘的，拿铁很顺滑。',
  '记录一下最近的训练：周一跑步五公里，周三力量训练，周五游泳一千米，周日和朋友打了两个小时的羽毛球。' +
    '坚持了一个月，体重降了三公斤，睡眠也好了很多。最大的体会是不要一下子给自己定太高的目标，' +
    '先养成习惯，再慢慢加量。欢迎大家一起来打卡，互相监督！',
];
const PLACES = ['成都市锦江区春熙路', '成都市武侯区玉林路', '成都市高新区天府软件园'];

/** n picture addresses of the server's four pictures, each address its own (no shared cache hit). */
function pictures(item: number, n: number): string {
  return Array.from({ length: n }, (_, j) => `/media/post_${((item + j) % 4) + 1}.png?b=${item}-${j}`).join(',');
}

/**
 * Makes (or makes again) the data folder `dir` holding the seed and `count` items of 路人.
 * The stand-in seeds the folder on its first start; the items are written straight into its file.
 */
export async function makeFeedData(dir: string, count: number): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const seeding = await startServer({ PIRRO_DATA_DIR: dir });
  await seeding.stop();
  const db = openDb(dir);
  try {
    const now = Date.now();
    const insert = db.prepare(
      `INSERT INTO actives (type, publish_user_id, title, content, image, addr, active_start_time, user_num, status,
         forward_active_id, created_at)
       VALUES (@type, @user, @title, @content, @image, @addr, @start, @num, @status, @forward, @at)`,
    );
    let previous: number | null = null;
    db.transaction(() => {
      // Oldest first, so that every forward points at an item already written.
      for (let i = count; i >= 1; i--) {
        const activity = i % 3 === 0;
        const forward = !activity && i % 7 === 0 && previous !== null;
        const r = insert.run({
          type: activity ? 1 : 2,
          user: FEED_USER.id,
          title: activity ? `第${i}场周末活动` : '',
          content: `${TEXTS[i % TEXTS.length]}（${i}）`,
          image: forward ? '' : pictures(i, i % 10),
          addr: activity ? PLACES[i % PLACES.length] : '',
          start: activity ? '2026-01-10 09:30' : '',
          num: activity ? (i % 9) + 1 : 0,
          status: activity ? (i % 5) + 1 : 1,
          forward: forward ? previous : null,
          at: now - i * MINUTE,
        });
        previous = Number(r.lastInsertRowid);
      }
    })();
  } finally {
    db.close();
  }
}
