/*
 * Answers the banner list from the rows marked as shown, ordered by `sort` and then by id, with
 * image paths turned into URLs.
 */
import type { FastifyInstance } from 'fastify';
import { api, type Services } from '../api';
import { ok } from '../envelope';

interface BannerRow {
  id: number;
  image: string;
  remark: string;
  is_show: number;
}

/** The home tab's banner list (public: shown before and after sign-in alike). */
export function registerHomeRoutes(app: FastifyInstance, svc: Services): void {
  api(app, svc, 'index/getBannerPageList', ({ urlOf }) => {
    const rows = svc.db
      .prepare('SELECT id, image, remark, is_show FROM banners WHERE is_show = 1 ORDER BY sort, id')
      .all() as BannerRow[];
    // An empty remark stays an empty string instead of becoming a URL.
    return ok(rows.map((b) => ({ id: b.id, image: urlOf(b.image), isShow: b.is_show, remark: b.remark ? urlOf(b.remark) : '' })));
  });
}
