/** The wallet: balance, recharge orders and the balance log. */
import type { Db } from '../../db/database';
import { formatCents, formatTime } from '../../db/units';
import { paged } from '../../api/catalog';
import { userOp, type Operation } from '../../api/context';
import { BALANCE_SCENE, BALANCE_SCENE_TEXT, changeBalance, type BalanceScene } from './balance-log';

export const LOG_PER_PAGE = 15;

/**
 * One page of the signed-in user's log rows, newest first, as the paged-list
 * answer. `table`, `columns`, `filter` and `order` are fixed SQL of the
 * caller, never request input.
 */
export function userLogPage<R, T>(
  db: Db,
  user: { id: number; tenant_id: number },
  page: number,
  sql: { table: string; columns: string; filter?: string; order: string },
  toRow: (r: R) => T,
) {
  const where = `FROM ${sql.table} WHERE user_id = ? AND tenant_id = ?${sql.filter ? ` AND ${sql.filter}` : ''}`;
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, user.id, user.tenant_id)?.n ?? 0;
  const rows = db.all<R>(`SELECT ${sql.columns} ${where} ORDER BY ${sql.order} LIMIT ? OFFSET ?`, user.id, user.tenant_id, LOG_PER_PAGE, (page - 1) * LOG_PER_PAGE);
  return paged(rows.map(toRow), total, LOG_PER_PAGE, page);
}

/** Signed fen → "5.00" / "-8.00". */
export function formatSignedCents(cents: number): string {
  return cents < 0 ? `-${formatCents(-cents)}` : formatCents(cents);
}

export interface RechargeEntry {
  tenantId: number;
  userId: number;
  orderNo: string;
  payCents: number;
  giftCents: number;
  now: number;
}

/**
 * A paid recharge: the order, the credit (payment plus gift) and its log row,
 * all or nothing. What the payment side calls once the money has arrived.
 */
export function completeRecharge(db: Db, entry: RechargeEntry): void {
  if (!Number.isSafeInteger(entry.payCents) || entry.payCents <= 0) throw new Error('recharge must be a positive amount of fen');
  if (!Number.isSafeInteger(entry.giftCents) || entry.giftCents < 0) throw new Error('gift must be whole fen, not negative');
  const credit = entry.payCents + entry.giftCents;
  db.transaction(() => {
    db.run(
      'INSERT INTO member_recharge_orders (tenant_id, user_id, order_no, pay_cents, gift_cents, pay_status, pay_time, created_at) VALUES (?, ?, ?, ?, ?, 20, ?, ?)',
      entry.tenantId,
      entry.userId,
      entry.orderNo,
      entry.payCents,
      entry.giftCents,
      entry.now,
      entry.now,
    );
    const credited = changeBalance(db, {
      tenantId: entry.tenantId,
      userId: entry.userId,
      amountCents: credit,
      scene: BALANCE_SCENE.recharge,
      describe: `用户充值：${entry.orderNo}`,
      now: entry.now,
    });
    if (!credited) throw new Error('recharge for an unknown user');
  });
}

export const walletOperations: Operation[] = [
  userOp('/api/user.wallet/index', 'POST', ({ user }) => ({
    userInfo: { user_id: user.id, balance: formatCents(user.balance_cents), points: user.points },
  })),

  userOp('/api/recharge.order/lists', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_recharge_orders', columns: 'id, order_no, pay_cents, gift_cents, pay_time', filter: 'pay_status = 20', order: 'pay_time DESC, id DESC' },
      (r: { id: number; order_no: string; pay_cents: number; gift_cents: number; pay_time: number }) => ({
        order_id: r.id,
        order_no: r.order_no,
        pay_price: formatCents(r.pay_cents),
        gift_money: formatCents(r.gift_cents),
        actual_money: formatCents(r.pay_cents + r.gift_cents),
        pay_time: { text: formatTime(r.pay_time), value: r.pay_time },
      }),
    ),
  })),

  userOp('/api/balance.log/lists', 'GET', ({ services, user, fields }) => ({
    list: userLogPage(
      services.db,
      user,
      fields.page(),
      { table: 'member_balance_logs', columns: 'id, scene, money_cents, describe, created_at', order: 'created_at DESC, id DESC' },
      (r: { id: number; scene: BalanceScene; money_cents: number; describe: string; created_at: number }) => ({
        log_id: r.id,
        scene: { text: BALANCE_SCENE_TEXT[r.scene] ?? '其他', value: r.scene },
        money: formatSignedCents(r.money_cents),
        describe: r.describe,
        create_time: formatTime(r.created_at),
      }),
    ),
  })),
];
