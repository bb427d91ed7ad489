import type { FastifyInstance } from 'fastify';
import { sessionApi, type Services } from '../api';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import type { Query } from '../query';
import type { UrlOf } from '../services/users';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;
/** "type" of the discover list: 2 the square (every activity, newest first), 1 the same city. */
export const SQUARE = 2;
export const SAME_CITY = 1;
export const MSG_BAD_PAGE = '分页参数错误';
export const MSG_BAD_TYPE = '列表类型错误';
export const MSG_BAD_LOCATION = '位置参数错误';

/** One stored item with its publisher, its counts, the viewer's flags and, for a forward, the forwarded item's author. */
export interface ActiveJoinedRow {
  id: number;
  type: number;
  publish_user_id: number;
  title: string;
  content: string;
  image: string;
  addr: string;
  active_start_time: string;
  user_num: number;
  status: number;
  forward_active_id: number | null;
  created_at: number;
  publisher_name: string | null;
  publisher_avatar: string | null;
  original_user_id: number | null;
  original_user_name: string | null;
  original_content: string | null;
  thumbs_up_num: number;
  evaluate_num: number;
  forward_num: number;
  sign_num: number;
  is_zan: number;
  signed_up: number;
}

/**
 * Items with everything their record shows. Bind @viewer to the viewing user's id: the like and
 * sign-up flags are theirs. Comments count replies too.
 */
export const ACTIVE_SELECT = `
  SELECT a.id, a.type, a.publish_user_id, a.title, a.content, a.image, a.addr, a.active_start_time,
         a.user_num, a.status, a.forward_active_id, a.created_at,
         u.nick_name AS publisher_name, u.avatar AS publisher_avatar,
         o.publish_user_id AS original_user_id, ou.nick_name AS original_user_name, o.content AS original_content,
         (SELECT COUNT(*) FROM active_likes l WHERE l.active_id = a.id) AS thumbs_up_num,
         (SELECT COUNT(*) FROM comments c WHERE c.active_id = a.id) AS evaluate_num,
         (SELECT COUNT(*) FROM actives f WHERE f.forward_active_id = a.id) AS forward_num,
         (SELECT COUNT(*) FROM sign_ups s WHERE s.active_id = a.id) AS sign_num,
         EXISTS (SELECT 1 FROM active_likes l WHERE l.active_id = a.id AND l.user_id = @viewer) AS is_zan,
         EXISTS (SELECT 1 FROM sign_ups s WHERE s.active_id = a.id AND s.user_id = @viewer) AS signed_up
    FROM actives a
    LEFT JOIN users u ON u.id = a.publish_user_id
    LEFT JOIN actives o ON o.id = a.forward_active_id
    LEFT JOIN users ou ON ou.id = o.publish_user_id`;

export const NEWEST_FIRST = 'a.created_at DESC, a.id DESC';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "2025-07-01 16:00": the time as people in China read it. */
export function displayTime(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** The item's picture paths, in order, without empty parts. */
export function picturesOf(image: string): string[] {
  return image
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

/**
 * The item record the app's lists read: every field of the record, counts as integers, the
 * viewer's like and sign-up as 1 or 0. A start time, place or expected number that was never
 * given is null.
 */
export function activeRecord(row: ActiveJoinedRow, urlOf: UrlOf): Record<string, unknown> {
  const forward = row.forward_active_id !== null && row.original_user_id !== null;
  return {
    activeStartTime: row.active_start_time === '' ? null : row.active_start_time,
    addr: row.addr === '' ? null : row.addr,
    avatar: row.publisher_avatar ? urlOf(row.publisher_avatar) : '',
    content: row.content,
    createTimeStr: displayTime(row.created_at),
    evaluateContent: '',
    evaluateNum: row.evaluate_num,
    forwardActiveId: forward ? row.forward_active_id : null,
    forwardNum: row.forward_num,
    forwardUserId: null,
    forwardUserName: null,
    id: row.id,
    image: picturesOf(row.image).map(urlOf).join(','),
    isZan: row.is_zan ? 1 : 0,
    preEvaluateContent: null,
    preForwardUserId: null,
    publishUserId: row.publish_user_id,
    publishUserName: row.publisher_name ?? '',
    originalUserId: forward ? row.original_user_id : 0,
    originalUserName: forward ? (row.original_user_name ?? '') : '',
    originalContent: forward ? (row.original_content ?? '') : '',
    remarkUserName: null,
    sigUpStatus: row.signed_up ? 1 : 0,
    signNum: row.sign_num,
    status: row.status,
    thumbsUpNum: row.thumbs_up_num,
    title: row.title,
    type: row.type,
    // Expected numbers run from 1 to 9; 0 is what an item without one holds.
    userNum: row.user_num > 0 ? row.user_num : null,
  };
}

/**
 * One page of items matching a fixed condition of the caller's code (never request text; values
 * go in params), as records for the viewer.
 */
export function itemPage(
  db: Db,
  viewerId: number,
  urlOf: UrlOf,
  where: string,
  params: Record<string, unknown>,
  paging: Paging,
  order: string = NEWEST_FIRST,
): Record<string, unknown>[] {
  const rows = db
    .prepare(`${ACTIVE_SELECT} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, viewer: viewerId, limit: paging.pageSize, offset: (paging.pageNumber - 1) * paging.pageSize }) as ActiveJoinedRow[];
  return rows.map((row) => activeRecord(row, urlOf));
}

/** One item as the viewer sees it, or undefined when there is no such item. */
export function itemById(db: Db, viewerId: number, id: number): ActiveJoinedRow | undefined {
  return db.prepare(`${ACTIVE_SELECT} WHERE a.id = @id`).get({ id, viewer: viewerId }) as ActiveJoinedRow | undefined;
}

export type Paging = { pageNumber: number; pageSize: number };

/** "pageNumber" (default 1) and "pageSize" (default 10, at most 50); null when either is not a positive integer. */
export function pagingOf(q: Query): Paging | null {
  const read = (key: string, fallback: number): number | null => {
    if (q.text(key) === undefined) return fallback;
    const n = q.int(key);
    return n === undefined || n < 1 ? null : n;
  };
  const pageNumber = read('pageNumber', 1);
  const pageSize = read('pageSize', DEFAULT_PAGE_SIZE);
  if (pageNumber === null || pageSize === null) return null;
  return { pageNumber, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) };
}

/** A coordinate within ±limit: undefined when absent, null when malformed or out of range. */
export function coordinate(q: Query, key: string, limit: number): number | null | undefined {
  const text = q.text(key);
  if (text === undefined) return undefined;
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

type Location = { longitude: number; latitude: number };

/** Activities, one page: newest first, or nearest first when a location is given. */
export function activityPage(db: Db, viewerId: number, urlOf: UrlOf, paging: Paging, near: Location | null): Record<string, unknown>[] {
  if (!near) return itemPage(db, viewerId, urlOf, 'a.type = 1', {}, paging);
  // Squared distance on a local flat map: a degree of longitude shrinks with the latitude.
  const k = Math.cos((near.latitude * Math.PI) / 180);
  return itemPage(
    db,
    viewerId,
    urlOf,
    'a.type = 1',
    { lat: near.latitude, lon: near.longitude, k },
    paging,
    `(a.latitude IS NULL OR a.longitude IS NULL),
     (a.latitude - @lat) * (a.latitude - @lat) + ((a.longitude - @lon) * @k) * ((a.longitude - @lon) * @k),
     ${NEWEST_FIRST}`,
  );
}

/** The discover tab's two lists: the square ("type" 2) and the same city ("type" 1). */
export function registerDiscoverRoutes(app: FastifyInstance, svc: Services): void {
  sessionApi(app, svc, 'discover/getActivePageList', ({ q, user, urlOf }) => {
    const paging = pagingOf(q);
    if (!paging) return fail(MSG_BAD_PAGE);
    const typeText = q.text('type');
    const type = typeText === undefined ? SQUARE : q.int('type');
    if (type !== SQUARE && type !== SAME_CITY) return fail(MSG_BAD_TYPE);
    let near: Location | null = null;
    if (type === SAME_CITY) {
      const longitude = coordinate(q, 'longitude', 180);
      const latitude = coordinate(q, 'latitude', 90);
      if (longitude === null || latitude === null) return fail(MSG_BAD_LOCATION);
      if (longitude !== undefined && latitude !== undefined) near = { longitude, latitude };
    }
    return ok(activityPage(svc.db, user.id, urlOf, paging, near));
  });
}
