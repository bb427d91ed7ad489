/*
 * Registers the endpoints that list, search, show, publish, forward, change and delete items.
 * Activities and posts share the table actives and are told apart by type. A handler reads its
 * parameters in order and answers with the first failure it meets, so nothing is written until the
 * checks have passed. Helpers that can fail return either their value or an Envelope, and callers
 * must test with isEnvelope before using the result. Lists are built by itemPage from a where
 * clause, and new rows go through insertItem.
 */
import type { FastifyInstance } from 'fastify';
import { sessionApi, type Services } from '../api';
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../envelope';
import type { Query } from '../query';
import { charLength } from '../../../app/src/utils/text_chars';
import { Pictures } from '../services/pictures';
import { coordinate, itemById, activeRecord, itemPage, MSG_BAD_LOCATION, MSG_BAD_PAGE, MSG_BAD_TYPE, pagingOf, picturesOf } from './discover';

/**
 * The values are stored in the type column and also written as plain 1 and 2 inside the SQL
 * conditions below, so both places must change together.
 */
export const ACTIVITY = 1;
export const POST = 2;

/**
 * Several texts spell out the limits below (400, 20 and 9), so a changed limit needs its message
 * changed as well.
 */
export const ITEM_MSG = {
  notFound: '活动不存在',
  badId: '参数错误',
  noRight: '无权操作',
  badState: '当前状态不能进行此操作',
  badCategory: '分类参数错误',
  badSource: '列表来源错误',
  badUser: '用户不存在',
  emptyPost: '请输入内容或添加图片',
  postTooLong: '内容不能超过400个字',
  noTitle: '请填写活动标题',
  titleTooLong: '活动标题不能超过20个字',
  noContent: '请填写活动内容',
  contentTooLong: '活动内容不能超过400个字',
  badUserNum: '期望人数只能是1到9人',
  badStartTime: '活动时间格式错误',
  tooManyPictures: '最多只能上传9张图片',
  badPicture: '图片地址无效，请重新上传',
  forwardTooLong: '分享心得不能超过400个字',
} as const;

/**
 * The limits are inclusive: a text of 400 characters passes, 401 is refused. Length is measured
 * with charLength, not with the string's own length.
 */
export const MAX_TEXT = 400;
export const MAX_TITLE = 20;
export const MAX_PICTURES = 9;

/** The stored columns of one item. */
export interface ActiveRow {
  id: number;
  type: number;
  publish_user_id: number;
  /**
   * Empty for a post, except that a forward carries the title of its source.
   */
  title: string;
  content: string;
  /**
   * Stored picture paths joined with commas, as insertItem writes them.
   */
  image: string;
  /**
   * New items start at 1; the transitions below lead to 3, 4 and 5.
   */
  status: number;
  /**
   * Null for an item that is no forward, and also for a forward whose source has been deleted.
   */
  forward_active_id: number | null;
}

/**
 * The result is cast without a check, so the selected columns and ActiveRow must be kept in step.
 */
export function activeRow(db: Db, id: number): ActiveRow | undefined {
  return db
    .prepare('SELECT id, type, publish_user_id, title, content, image, status, forward_active_id FROM actives WHERE id = ?')
    .get(id) as ActiveRow | undefined;
}

/** The item named by "activeId", or the failure to answer. */
export function itemOf(db: Db, q: Query): ActiveRow | Envelope {
  const id = q.int('activeId');
  // q.int is undefined both for a missing id and for one that is no integer, so the raw text
  // decides: no activeId gives notFound, "abc" gives badId.
  if (id === undefined) return fail(q.text('activeId') === undefined ? ITEM_MSG.notFound : ITEM_MSG.badId);
  return activeRow(db, id) ?? fail(ITEM_MSG.notFound);
}

/**
 * Both keys are needed. An ActiveRow has a status of its own, and only the absence of message
 * keeps it from passing as a failure; a message column added to the row would break that. Null, as
 * returned for no place, is not an envelope.
 */
export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'status' in v && 'message' in v;
}

/** "type" of an item list: 1 activities, 2 posts, absent both; undefined for any other value. */
function itemTypeOf(q: Query): { clause: string; type: number | null } | undefined {
  // The always-true clause lets typedList append AND without a special case for both kinds.
  if (q.text('type') === undefined) return { clause: '1 = 1', type: null };
  const type = q.int('type');
  // A text that is no integer comes out as undefined, matches neither constant and is refused
  // together with 0 and 3.
  if (type !== ACTIVITY && type !== POST) return undefined;
  return { clause: 'a.type = @type', type };
}

/** Comma-joined picture URLs of this server, at most nine, as their stored paths. */
function picturesParam(pictures: Pictures, q: Query): string[] | Envelope {
  const urls = picturesOf(q.get('image') ?? '');
  // The count is checked before any URL is looked up.
  if (urls.length > MAX_PICTURES) return fail(ITEM_MSG.tooManyPictures);
  const paths: string[] = [];
  for (const url of urls) {
    const path = pictures.pathOf(url);
    // One URL without a stored path refuses the whole list, so an item is never published with
    // part of its pictures.
    if (!path) return fail(ITEM_MSG.badPicture);
    paths.push(path);
  }
  return paths;
}

type Place = { addr: string; longitude: number; latitude: number } | null;

/** "addr", "longitude" and "latitude": all three (coordinates in range) or none. */
function placeParam(q: Query): Place | Envelope {
  const addr = q.text('addr');
  // An undefined coordinate counts as not given, a null one as given but bad. Both differ from 0,
  // which is a valid position on the equator or the prime meridian.
  const longitude = coordinate(q, 'longitude', 180);
  const latitude = coordinate(q, 'latitude', 90);
  if (addr === undefined && longitude === undefined && latitude === undefined) return null;
  // An addr alone is refused, and so is a bad longitude alone: null is not undefined, so it does
  // not pass as "none given" above.
  if (addr === undefined || longitude === undefined || latitude === undefined || longitude === null || latitude === null) {
    return fail(MSG_BAD_LOCATION);
  }
  if (charLength(addr) > 200) return fail(MSG_BAD_LOCATION);
  return { addr, longitude, latitude };
}

/** "yyyy-MM-dd HH:mm" naming a real day and time. */
export function isStartTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, and the month no longer
  // matches. Working in UTC keeps the server's time zone from shifting the day.
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60;
}

/**
 * What a handler has already checked, ready to store. Absent values have their own marks: an empty
 * startTime, a userNum of 0, and null for place, forwardOf and categoryId.
 */
interface NewItem {
  type: number;
  userId: number;
  title: string;
  content: string;
  /**
   * Stored paths, not URLs. They are joined with commas, so a path must not contain one.
   */
  pictures: string[];
  place: Place;
  startTime: string;
  userNum: number;
  status: number;
  forwardOf: number | null;
  categoryId: number | null;
}

/**
 * Writes without checking anything, so callers validate first. The time comes in as an argument,
 * which leaves the clock to the service, and the new row's id is returned.
 */
export function insertItem(db: Db, item: NewItem, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO actives (type, publish_user_id, title, content, image, addr, longitude, latitude,
         active_start_time, user_num, status, forward_active_id, category_id, created_at)
       VALUES (@type, @userId, @title, @content, @image, @addr, @longitude, @latitude,
         @startTime, @userNum, @status, @forwardOf, @categoryId, @at)`,
    )
    .run({
      type: item.type,
      userId: item.userId,
      title: item.title,
      content: item.content,
      image: item.pictures.join(','),
      addr: item.place?.addr ?? '',
      longitude: item.place?.longitude ?? null,
      latitude: item.place?.latitude ?? null,
      startTime: item.startTime,
      userNum: item.userNum,
      status: item.status,
      forwardOf: item.forwardOf,
      categoryId: item.categoryId,
      at,
    });
  // The driver types the row id as number or bigint; the answer needs a plain number.
  return Number(info.lastInsertRowid);
}

/** Escapes a search text for LIKE ... ESCAPE '\': % and _ match only themselves. */
export function likePattern(text: string): string {
  // One pass escapes the backslash along with % and _, so an added backslash is not escaped again.
  // "0_" becomes "%0\_%", which finds the literal text anywhere.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Activity state changes: the states each one starts from, and where it leads. */
const TRANSITIONS = {
  'active/startActive': { from: [1, 2, 4], to: 3 },
  'active/pauseActive': { from: [3], to: 4 },
  'active/finishActive': { from: [1, 2, 3, 4], to: 5 },
} as const;

/** Feeds, search, detail and publishing of posts and activities; the publisher's own changes. */
export function registerItemRoutes(app: FastifyInstance, svc: Services): void {
  const { db } = svc;
  const pictures = new Pictures(db, svc.settings.assetsDir);

  /** A paged list of items with an optional "type"; where/params are fixed by each endpoint. */
  const typedList = (
    q: Query,
    viewerId: number,
    urlOf: (s: string) => string,
    where: string,
    params: Record<string, unknown>,
  ): Envelope => {
    // Paging is checked before the type, so a request with both wrong gets the page message.
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const type = itemTypeOf(q);
    if (!type) return fail(MSG_BAD_TYPE);
    return ok(itemPage(db, viewerId, urlOf, `(${where}) AND ${type.clause}`, { ...params, type: type.type }, paging));
  };

  // The home feed: one's own items and those of the users one follows.
  sessionApi(app, svc, 'index/getActivePageList', ({ q, user, urlOf }) =>
    typedList(
      q,
      user.id,
      urlOf,
      'a.publish_user_id = @viewer OR a.publish_user_id IN (SELECT target_id FROM user_rel WHERE user_id = @viewer)',
      {},
    ),
  );

  // Everyone's items matched literally: an activity by its title, a post by its text.
  sessionApi(app, svc, 'active/getActiveByTitle', ({ q, user, urlOf }) => {
    const text = q.text('titleLike');
    // Without a text there is nothing to match, and an empty pattern would match everything. Page
    // and type are still checked in the order typedList uses, so bad ones fail alike.
    if (text === undefined) {
      if (!pagingOf(q)) return fail(MSG_BAD_PAGE);
      return itemTypeOf(q) ? ok([]) : fail(MSG_BAD_TYPE);
    }
    // The doubled backslash in the template becomes a single one in the SQL, the escape character
    // likePattern uses.
    return typedList(
      q,
      user.id,
      urlOf,
      `(a.type = 1 AND a.title LIKE @pattern ESCAPE '\\') OR (a.type = 2 AND a.content LIKE @pattern ESCAPE '\\')`,
      { pattern: likePattern(text) },
    );
  });

  // Someone's items, forwards included.
  sessionApi(app, svc, 'active/getActivePageListByUserId', ({ q, user, urlOf }) => {
    const userId = q.int('userId');
    // An unknown user is a failure, not an empty list, and is reported before any paging error.
    if (userId === undefined || !svc.users.byId(userId)) return fail(ITEM_MSG.badUser);
    return typedList(q, user.id, urlOf, 'a.publish_user_id = @userId', { userId });
  });

  // The type is part of the condition, so "type" is not read here. A category without items gives
  // an empty list, and rows whose category is null match no category.
  sessionApi(app, svc, 'active/getActiveByCategory', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const categoryId = q.int('categoryId');
    if (categoryId === undefined) return fail(ITEM_MSG.badCategory);
    return ok(itemPage(db, user.id, urlOf, 'a.type = 1 AND a.category_id = @categoryId', { categoryId }, paging));
  });

  // source 1: the activities one published; 3: those one signed up for, newest sign-up first.
  sessionApi(app, svc, 'active/getPublishAndJoinPageList', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const source = q.int('source');
    if (source === 1) return ok(itemPage(db, user.id, urlOf, 'a.type = 1 AND a.publish_user_id = @viewer', {}, paging));
    // The last argument replaces the usual order: the viewer's own sign-up time is looked up for
    // each item, and the id settles equal times.
    if (source === 3) {
      return ok(
        itemPage(
          db,
          user.id,
          urlOf,
          'a.type = 1 AND a.id IN (SELECT active_id FROM sign_ups WHERE user_id = @viewer)',
          {},
          paging,
          '(SELECT s.created_at FROM sign_ups s WHERE s.active_id = a.id AND s.user_id = @viewer) DESC, a.id DESC',
        ),
      );
    }
    return fail(ITEM_MSG.badSource);
  });

  // No check of publisher or following: an item can be opened by its id, and the viewer only
  // affects flags such as isZan. A malformed id gives notFound here, unlike in itemOf.
  sessionApi(app, svc, 'active/getDetailById', ({ q, user, urlOf }) => {
    const id = q.int('activeId');
    const row = id === undefined ? undefined : itemById(db, user.id, id);
    return row ? ok(activeRecord(row, urlOf)) : fail(ITEM_MSG.notFound);
  });

  sessionApi(app, svc, 'active/addActive', ({ q, user }) => {
    const title = q.text('title');
    if (title === undefined) return fail(ITEM_MSG.noTitle);
    if (charLength(title) > MAX_TITLE) return fail(ITEM_MSG.titleTooLong);
    const content = q.text('content');
    if (content === undefined) return fail(ITEM_MSG.noContent);
    if (charLength(content) > MAX_TEXT) return fail(ITEM_MSG.contentTooLong);
    const images = picturesParam(pictures, q);
    if (isEnvelope(images)) return images;
    let userNum = 0;
    // The raw text is tested first so that a bad number is refused and not taken for "not given".
    // An explicit 0 is refused too, since 0 is the mark for no number.
    if (q.text('userNum') !== undefined) {
      const n = q.int('userNum');
      if (n === undefined || n < 1 || n > 9) return fail(ITEM_MSG.badUserNum);
      userNum = n;
    }
    const place = placeParam(q);
    if (isEnvelope(place)) return place;
    const startTime = q.text('activeStartTime') ?? '';
    // The start time is optional and only its form is checked; a past time is accepted.
    if (startTime !== '' && !isStartTime(startTime)) return fail(ITEM_MSG.badStartTime);
    // The activity begins in state 1, from which startActive takes it to 3.
    const id = insertItem(
      db,
      { type: ACTIVITY, userId: user.id, title, content, pictures: images, place, startTime, userNum, status: 1, forwardOf: null, categoryId: null },
      svc.now(),
    );
    return ok(id, '发布成功');
  });

  sessionApi(app, svc, 'active/addDynamicActive', ({ q, user }) => {
    // Posts have no title; their words are kept as written.
    const content = q.get('content') ?? '';
    // The length covers the text as sent, including outer blanks, while the emptiness check below
    // trims it.
    if (charLength(content) > MAX_TEXT) return fail(ITEM_MSG.postTooLong);
    const images = picturesParam(pictures, q);
    if (isEnvelope(images)) return images;
    // Comes after the pictures because either one is enough: a blank text is accepted when there
    // is at least one picture.
    if (content.trim() === '' && images.length === 0) return fail(ITEM_MSG.emptyPost);
    const place = placeParam(q);
    if (isEnvelope(place)) return place;
    const id = insertItem(
      db,
      { type: POST, userId: user.id, title: '', content, pictures: images, place, startTime: '', userNum: 0, status: 1, forwardOf: null, categoryId: null },
      svc.now(),
    );
    return ok(id, '发布成功');
  });

  // A forward is a post of one's own words that shows the forwarded item's title and pictures.
  sessionApi(app, svc, 'active/forwardActive', ({ q, user }) => {
    const source = itemOf(db, q);
    if (isEnvelope(source)) return source;
    // Own words are optional for a forward, so there is no emptiness check as for a post.
    const content = q.get('content') ?? '';
    if (charLength(content) > MAX_TEXT) return fail(ITEM_MSG.forwardTooLong);
    // Title and pictures are copied at this moment, so the forward keeps them when the source is
    // deleted. The paths are already stored ones and skip picturesParam with its limit of nine.
    // Forwarding a forward links to that forward, not to the first source.
    const id = insertItem(
      db,
      {
        type: POST,
        userId: user.id,
        title: source.title,
        content,
        pictures: picturesOf(source.image),
        place: null,
        startTime: '',
        userNum: 0,
        status: 1,
        forwardOf: source.id,
        categoryId: null,
      },
      svc.now(),
    );
    return ok(id, '转发成功');
  });

  for (const [path, rule] of Object.entries(TRANSITIONS)) {
    sessionApi(app, svc, path, ({ q, user }) => {
      const item = itemOf(db, q);
      if (isEnvelope(item)) return item;
      // Ownership comes before state, so someone else's item gives noRight whatever its state.
      if (item.publish_user_id !== user.id) return fail(ITEM_MSG.noRight);
      // Pausing an activity in state 1 is refused because pauseActive starts only from 3. State 5
      // is in no from list, which makes finishing final.
      if (item.type !== ACTIVITY || !(rule.from as readonly number[]).includes(item.status)) return fail(ITEM_MSG.badState);
      // The state read above is repeated in the condition, so a row that has changed since is left
      // alone.
      db.prepare('UPDATE actives SET status = ? WHERE id = ? AND status = ?').run(rule.to, item.id, item.status);
      return ok(null, '操作成功');
    });
  }

  // Likes, sign-ups, collections and comments of the item go with it; forwards stay, without it.
  sessionApi(app, svc, 'active/deleteActive', ({ q, user }) => {
    const item = itemOf(db, q);
    if (isEnvelope(item)) return item;
    if (item.publish_user_id !== user.id) return fail(ITEM_MSG.noRight);
    // transaction() only wraps the function; the call at its end runs it. Both statements take
    // effect or neither does.
    db.transaction(() => {
      // Links to the item are cleared first, so no forward ever points to a row that is gone.
      db.prepare('UPDATE actives SET forward_active_id = NULL WHERE forward_active_id = ?').run(item.id);
      // Nothing here deletes the likes, sign-ups and comments one by one; that is left to the
      // database's own rules.
      db.prepare('DELETE FROM actives WHERE id = ?').run(item.id);
    })();
    return ok(null, '删除成功');
  });
}

