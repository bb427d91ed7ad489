/*
 * Writes the starter content of a new data file: activities, posts and the likes, sign-ups,
 * comments and mention that hang on them. Rows refer to each other by id, so the order of the
 * calls matters: an item or comment is inserted first, and the id returned for it is used by later
 * rows. Times are counted back from the one t passed in, so the ages of the rows relative to each
 * other stay the same whenever seeding happens. The caller runs this inside its own transaction
 * and must have created the three users before.
 */
import type { Db } from './db';

const HOUR = 3600 * 1000;
const MINUTE = 60 * 1000;

const LONG_TEXT =
  '周末带队打了一场野球，记录一下心得。第一，热身一定要充分，膝盖和脚踝是最容易受伤的地方，拉伸至少十分钟；' +
  '第二，球场上多喊话，队友之间的沟通比个人技术更重要；第三，打完别急着喝冰水，先慢慢走一走让心率降下来；' +
  '第四，护具该戴就戴，别觉得麻烦。最后，欢迎大家周三晚上来玉林体育场一起打球，新手老手都欢迎，' +
  '打完还可以一起去吃烧烤，边吃边聊战术，认识更多喜欢篮球的朋友。';

const PICTURES = ['/media/post_1.png', '/media/post_2.png', '/media/post_3.png', '/media/post_4.png'];

/** n pictures, cycling through the server's four. */
function pictures(n: number): string {
  // The index wraps at 4, so pictures(12) names each picture three times in order, and pictures(4)
  // names each once. The result is the comma-joined form the image column holds; n = 0 would give
  // an empty string, the same as an item without pictures.
  return Array.from({ length: n }, (_, i) => PICTURES[i % PICTURES.length]).join(',');
}

/**
 * The items of a new data file, with likes, sign-ups, comments and a mention (server/README.md
 * lists them). Users: lu 小鹿, jie 阿杰, mi 米粒; t is the seeding time.
 */
export function seedItems(db: Db, users: { lu: number; jie: number; mi: number }, t: number): void {
  const { lu, jie, mi } = users;
  const insert = db.prepare(
    `INSERT INTO actives (type, publish_user_id, title, content, image, addr, longitude, latitude,
       active_start_time, user_num, status, forward_active_id, category_id, created_at)
     VALUES (@type, @user, @title, @content, @image, @addr, @lon, @lat, @start, @num, @status, @forward, @category, @at)`,
  );
  // Inserts one item and returns its id. The defaults come before the spread, so a field given by
  // the caller wins; leave an unused field out rather than passing undefined, which would replace
  // its default. The time is worked out from hoursAgo: 30 gives t minus 30 hours.
  const item = (fields: {
    type: 1 | 2;
    user: number;
    title?: string;
    content: string;
    image?: string;
    addr?: string;
    lon?: number;
    lat?: number;
    start?: string;
    num?: number;
    status?: number;
    forward?: number;
    category?: number;
    hoursAgo: number;
  }): number =>
    Number(
      insert.run({
        title: '',
        image: '',
        addr: '',
        lon: null,
        lat: null,
        start: '',
        num: 0,
        status: 1,
        forward: null,
        category: null,
        ...fields,
        at: t - fields.hoursAgo * HOUR,
      }).lastInsertRowid,
    );

  // The three running activities of the square.
  const hike = item({
    type: 1, user: lu, title: '周末龙泉山徒步', content: '一起去龙泉山看日出，全程约12公里，新手友好，记得带水和防晒。',
    image: '/media/post_1.png', addr: '成都市龙泉驿区龙泉山城市森林公园', lon: 104.27, lat: 30.56,
    start: '2025-08-16 08:30', num: 9, status: 3, hoursAgo: 30,
  });
  item({
    type: 1, user: jie, title: '周三晚篮球约战', content: '缺两名后卫，水平不限，打完一起吃烧烤。', image: '/media/post_4.png',
    addr: '成都市武侯区玉林体育场', lon: 104.06, lat: 30.63, start: '2025-08-13 19:30', num: 6, status: 3, category: 2,
    hoursAgo: 20,
  });
  const night = item({
    type: 1, user: mi, title: '城市夜景摄影漫步', content: '从九眼桥走到东门码头，边走边拍，交流构图和夜景参数。',
    image: '/media/post_2.png,/media/post_3.png', addr: '成都市锦江区九眼桥', lon: 104.09, lat: 30.64,
    start: '2025-08-17 19:00', num: 8, status: 3, category: 1, hoursAgo: 10,
  });
  // A paused and a finished activity, older than the three above.
  item({
    type: 1, user: jie, title: '羽毛球双打练习', content: '固定搭档临时有事，暂停招人，恢复时间另行通知。', image: '/media/post_4.png',
    addr: '成都市高新区天府软件园', lon: 104.06, lat: 30.55, start: '2025-08-20 20:00', num: 4, status: 4, hoursAgo: 40,
  });
  item({
    type: 1, user: jie, title: '春季环湖骑行', content: '兴隆湖一圈约10公里，已顺利结束，感谢大家参加！', image: '/media/post_1.png',
    addr: '成都市天府新区兴隆湖', lon: 104.08, lat: 30.4, start: '2025-04-12 09:00', num: 9, status: 5, hoursAgo: 60,
  });

  // Posts.
  const sunset = item({
    type: 2, user: mi, content: '今天的晚霞太美了！随手一拍就是壁纸。', image: '/media/post_3.png,/media/post_2.png',
    addr: '成都市锦江区九眼桥', lon: 104.09, lat: 30.64, hoursAgo: 5,
  });
  item({ type: 2, user: jie, content: '新球鞋到手，有人周末约球吗？', image: '/media/post_4.png', hoursAgo: 3 });
  // Refers to the sunset post by id, so that one must be inserted first. It is also one hour
  // younger (4 against 5 hours ago), which keeps the repost later than its source.
  item({ type: 2, user: jie, content: '转发一下，这晚霞绝了', image: '/media/post_3.png,/media/post_2.png', forward: sunset, hoursAgo: 4 });
  const fourPictures = item({ type: 2, user: jie, content: '周末球场集锦，四连拍。', image: pictures(4), hoursAgo: 6 });
  item({ type: 2, user: jie, content: '一年的球场照片合集，十二张都是回忆。', image: pictures(12), hoursAgo: 8 });
  item({ type: 2, user: jie, content: '球队报名表在这里：https://www.example.com/pirro/team 填好发我。', hoursAgo: 9 });
  item({ type: 2, user: jie, content: LONG_TEXT, hoursAgo: 12 });
  item({ type: 2, user: jie, content: '今晚训练打卡，投篮命中率有进步。', image: '/media/post_4.png', hoursAgo: 14 });
  item({ type: 2, user: lu, content: '在山顶喝到了最好喝的一杯咖啡 ☕️', image: '/media/post_1.png', addr: '成都市龙泉驿区', lon: 104.27, lat: 30.56, hoursAgo: 1 });

  // Both likes come from users other than the author, one hour after the post itself (5 against 6
  // hours ago).
  const like = db.prepare('INSERT INTO active_likes (active_id, user_id, created_at) VALUES (?, ?, ?)');
  like.run(fourPictures, lu, t - 5 * HOUR);
  like.run(fourPictures, mi, t - 5 * HOUR);

  // Each sign-up is later than its activity: night was published 10 hours ago and joined 9 hours
  // ago, hike 30 and 26.
  const signUp = db.prepare('INSERT INTO sign_ups (active_id, user_id, created_at) VALUES (?, ?, ?)');
  signUp.run(night, jie, t - 9 * HOUR);
  signUp.run(hike, mi, t - 26 * HOUR);

  // Comments: on 城市夜景摄影漫步 four main comments with 0, 1, 3 and 12 replies.
  const comment = db.prepare(
    `INSERT INTO comments (active_id, user_id, main_id, reply_to_id, review_user_id, content, created_at)
     VALUES (@active, @user, @main, @to, @review, @content, @at)`,
  );
  // Remembers who wrote each comment, so that a reply can name the user it answers without a
  // query.
  const authors = new Map<number, number>();
  // Inserts one comment and returns its id. A main comment leaves out both to and main; a reply
  // gives both, where to is the comment being answered and main the one heading the thread. The
  // answered comment must itself come from say, otherwise its author is not in the map.
  const say = (active: number, user: number, content: string, at: number, to?: number, main?: number): number => {
    const id = Number(
      comment.run({ active, user, main: main ?? null, to: to ?? null, review: to ? authors.get(to) : null, content, at }).lastInsertRowid,
    );
    authors.set(id, user);
    return id;
  };
  const base = t - 9 * HOUR;
  say(night, jie, '拍夜景需要带三脚架吗？', base);
  const c2 = say(night, lu, '我也想去！', base + 10 * MINUTE);
  say(night, mi, '欢迎欢迎～', base + 11 * MINUTE, c2, c2);
  const c3 = say(night, jie, '九眼桥的灯几点开？', base + 20 * MINUTE);
  const r1 = say(night, mi, '七点半左右就亮了', base + 21 * MINUTE, c3, c3);
  // Answers r1, itself a reply, yet keeps c3 as its main comment. Threads thus stay one level
  // deep: c3 has three replies, and this one names mi, the author of r1, as the user answered.
  say(night, lu, '谢谢提醒', base + 22 * MINUTE, r1, c3);
  say(night, jie, '好的，那七点见', base + 23 * MINUTE, r1, c3);
  const c4 = say(night, mi, '大家有什么想拍的机位？', base + 30 * MINUTE);
  const voices = [lu, jie, mi];
  let previous = c4;
  // Builds a chain in which the first reply answers c4 and each later one answers the reply before
  // it, all under c4. Authors cycle by three and places by four: i = 4 gives number 5, written by
  // jie about 合江亭. The times run from base + 31 to base + 42 minutes, so insertion order and time
  // order agree.
  for (let i = 0; i < 12; i += 1) {
    previous = say(night, voices[i % 3], `机位推荐${i + 1}：${['合江亭', '廊桥', '东门码头', '安顺廊桥'][i % 4]}`, base + (31 + i) * MINUTE, i === 0 ? c4 : previous, c4);
  }
  db.prepare('INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(c3, mi, base + 30 * MINUTE);
  // One comment by someone else on 小鹿's activity.
  say(hike, jie, '算我一个！', t - 25 * HOUR);

  db.prepare('INSERT INTO mentions (active_id, user_id, target_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    night,
    mi,
    lu,
    '@小鹿 一起来拍夜景吧',
    t - 8 * HOUR,
  );
}
