/** Goods comments: the detail screen's preview and the evaluation screen's paged tabs. */
import { Db } from '../db/database';
import { formatTime } from '../db/units';
import { assetUrl, guestOp, type Operation, type Services } from './context';
import { paged } from './catalog';
import { badParam, fail } from './envelope';

export const COMMENTS_PER_PAGE = 10;

interface CommentRow {
  comment_id: number;
  score: number;
  content: string;
  goods_attr: string;
  created_at: number;
  nick_name: string;
  avatar_path: string;
}

const COMMENT_SELECT = `
  SELECT c.id AS comment_id, c.score, c.content, c.goods_attr, c.created_at, u.nick_name, u.avatar_path
    FROM comments c JOIN users u ON u.id = c.user_id`;

function commentUser(services: Services, row: CommentRow) {
  // Reviewers without a nickname are shown by a neutral name, never their number.
  return { nickName: row.nick_name || '匿名用户', avatarUrl: assetUrl(services, row.avatar_path) };
}

export function latestComments(services: Services, goodsId: number, limit: number) {
  return services.db
    .all<CommentRow>(`${COMMENT_SELECT} WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`, goodsId, limit)
    .map((row) => ({
      comment_id: row.comment_id,
      score: row.score,
      content: row.content,
      create_time: formatTime(row.created_at),
      user: commentUser(services, row),
    }));
}

export function commentCount(services: Services, goodsId: number): number {
  return services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE goods_id = ?', goodsId)?.n ?? 0;
}

/** scoreType "-1" is every comment; 10, 20 and 30 are good, medium and bad. */
const SCORE_TYPES = new Set([-1, 10, 20, 30]);

export const commentOperations: Operation[] = [
  guestOp('/api/comment/lists', 'GET', ({ services, tenant, fields }) => {
    const goodsId = fields.int('goods_id', { min: 1, max: 2 ** 31 });
    const scoreType = fields.int('scoreType', { min: -1, max: 30, fallback: -1 });
    if (!SCORE_TYPES.has(scoreType)) throw badParam('参数 scoreType 无效');
    const page = fields.page();
    const { db } = services;
    const goods = db.get<{ id: number }>('SELECT id FROM goods WHERE id = ? AND tenant_id = ?', goodsId, tenant.id);
    if (!goods) throw fail('很抱歉，商品信息不存在');

    const counts = db.get<{ all: number; praise: number | null; review: number | null; negative: number | null }>(
      `SELECT COUNT(*) AS "all", SUM(score = 10) AS praise, SUM(score = 20) AS review, SUM(score = 30) AS negative
         FROM comments WHERE goods_id = ?`,
      goodsId,
    );
    const where = scoreType === -1 ? 'WHERE c.goods_id = ?' : 'WHERE c.goods_id = ? AND c.score = ?';
    const params = scoreType === -1 ? [goodsId] : [goodsId, scoreType];
    const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM comments c ${where}`, ...params)?.n ?? 0;
    const rows = db.all<CommentRow>(
      `${COMMENT_SELECT} ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ...params,
      COMMENTS_PER_PAGE,
      (page - 1) * COMMENTS_PER_PAGE,
    );
    const ids = rows.map((r) => r.comment_id);
    const images = new Map<number, { file_path: string }[]>();
    if (ids.length > 0) {
      for (const img of db.all<{ comment_id: number; file_path: string }>(
        `SELECT comment_id, file_path FROM comment_images WHERE comment_id IN (${Db.marks(ids.length)}) ORDER BY sort, id`,
        ...ids,
      )) {
        const list = images.get(img.comment_id) ?? [];
        list.push({ file_path: assetUrl(services, img.file_path) });
        images.set(img.comment_id, list);
      }
    }
    const data = rows.map((row) => ({
      comment_id: row.comment_id,
      score: row.score,
      content: row.content,
      image: images.get(row.comment_id) ?? [],
      order_goods: { goods_attr: row.goods_attr },
      create_time: formatTime(row.created_at),
      user: commentUser(services, row),
    }));
    return {
      total: { all: counts?.all ?? 0, praise: counts?.praise ?? 0, review: counts?.review ?? 0, negative: counts?.negative ?? 0 },
      list: paged(data, total, COMMENTS_PER_PAGE, page),
    };
  }),
];
