/**
 * Distribution in the demo tenant: approved distributors with money, a
 * three-level team, commission orders and one withdrawal in every state.
 */
import { createHash } from 'node:crypto';
import { tenantById, userIdByMobile } from '../account';
import type { DemoSeed } from '../area';
import { APPLY_STATUS, WITHDRAW_STATUS } from './schema';
import { DEFAULT_SETTINGS, PAY_TYPE, writeSettings } from './settings';

const DAY = 86400;

/** The seeded approved distributor with money, team, orders and withdrawals (a demo reviewer). */
export const DEMO_DEALER_MOBILE = '13900000005';

/** Who referred whom (by mobile): the chain 阿杰 → 晴天娃娃 → 向日葵 → 木子李 → 陈先生, and two more under 晴天娃娃. */
const REFERRALS: readonly [string, string][] = [
  ['13900000005', '13900000004'],
  ['13900000010', '13900000005'],
  ['13900000011', '13900000005'],
  ['13900000012', '13900000005'],
  ['13900000009', '13900000010'],
  ['13900000008', '13900000009'],
];
const DEALERS: readonly { mobile: string; name: string; money: number; freeze: number; total: number }[] = [
  { mobile: '13900000004', name: '李杰', money: 8830, freeze: 0, total: 50000 },
  { mobile: DEMO_DEALER_MOBILE, name: '王晴', money: 35680, freeze: 13000, total: 12000 },
  { mobile: '13900000010', name: '张葵', money: 1260, freeze: 0, total: 0 },
  { mobile: '13900000009', name: '李木子', money: 0, freeze: 0, total: 0 },
];
/** Commission per level, in percent of the order price. */
const RATES = [10, 5, 2];

export function seedDealer({ db, tenantId, seedTime }: DemoSeed): void {
  writeSettings(db, tenantId, DEFAULT_SETTINGS);
  const idOf = (mobile: string): number => {
    const id = userIdByMobile(db, tenantId, mobile);
    if (id === undefined) throw new Error(`seed user ${mobile} missing`);
    return id;
  };
  const parent = new Map(REFERRALS.map(([child, referee]) => [idOf(child), idOf(referee)]));
  // The seed is deterministic; keyed by the tenant's secret, seeded poster names stay unguessable all the same.
  const secret = tenantById(db, tenantId)?.app_secret ?? '';
  const seededPosterName = (userId: number): string =>
    createHash('sha256').update(`poster:${tenantId}:${userId}:${secret}`).digest('hex').slice(0, 32);

  DEALERS.forEach((d, i) => {
    const id = idOf(d.mobile);
    const joined = seedTime - (60 - i * 10) * DAY;
    db.run(
      'INSERT INTO dealer_applies (tenant_id, user_id, real_name, mobile, referee_id, apply_status, created_at, audited_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      id,
      d.name,
      d.mobile,
      parent.get(id) ?? null,
      APPLY_STATUS.APPROVED,
      joined - DAY,
      joined,
    );
    db.run(
      `INSERT INTO dealer_users (user_id, tenant_id, real_name, mobile, referee_id, money_cents, freeze_cents, total_cents, poster_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      tenantId,
      d.name,
      d.mobile,
      parent.get(id) ?? null,
      d.money,
      d.freeze,
      d.total,
      seededPosterName(id),
      joined,
    );
  });

  // Every user is in the teams of its referrer (level 1) and the two above it.
  const ancestors = (id: number): number[] => {
    const up: number[] = [];
    for (let p = parent.get(id); p !== undefined && up.length < 3; p = parent.get(p)) up.push(p);
    return up;
  };
  [...parent.keys()].forEach((member, i) =>
    ancestors(member).forEach((dealer, k) =>
      db.run('INSERT INTO dealer_team (tenant_id, dealer_id, user_id, level, created_at) VALUES (?, ?, ?, ?, ?)', tenantId, dealer, member, k + 1, seedTime - (50 - i * 5) * DAY),
    ),
  );

  // Orders of the team, each paying commission up its chain.
  const orders: [string, number, number][] = [
    ['13900000010', 12800, 1],
    ['13900000011', 5990, 1],
    ['13900000012', 26850, 0],
    ['13900000009', 8800, 1],
    ['13900000008', 15600, 0],
    ['13900000011', 3990, 0],
    ['13900000008', 46000, 1],
  ];
  orders.forEach(([mobile, price, settled], i) => {
    const buyer = idOf(mobile);
    const [first = 0, second = 0, third = 0] = ancestors(buyer);
    const cut = (k: number, who: number) => (who === 0 ? 0 : Math.round((price * RATES[k]) / 100));
    db.run(
      `INSERT INTO dealer_orders (tenant_id, order_no, buyer_id, order_price_cents, first_user_id, second_user_id, third_user_id,
         first_cents, second_cents, third_cents, is_settled, state_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      `2025060${1 + (i % 9)}${String(100000 + i * 7919).slice(-6)}`,
      buyer,
      price,
      first,
      second,
      third,
      cut(0, first),
      cut(1, second),
      cut(2, third),
      settled,
      settled ? '已完成' : '待收货',
      seedTime - (20 - i * 2) * DAY,
    );
  });

  // The main distributor's withdrawals, one in every state.
  const me = idOf(DEMO_DEALER_MOBILE);
  const withdrawals: [number, number, number, string][] = [
    [12000, PAY_TYPE.ALIPAY, WITHDRAW_STATUS.PAID, ''],
    [3000, PAY_TYPE.BANK, WITHDRAW_STATUS.REJECTED, '开户行与银行卡号不一致，请核对后重新申请'],
    [8000, PAY_TYPE.ALIPAY, WITHDRAW_STATUS.APPROVED, ''],
    [5000, PAY_TYPE.ALIPAY, WITHDRAW_STATUS.PENDING, ''],
  ];
  withdrawals.forEach(([cents, payType, status, reason], i) =>
    db.run(
      `INSERT INTO dealer_withdrawals (tenant_id, user_id, money_cents, pay_type, payee_name, payee_account, payee_bank, apply_status, reject_reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      me,
      cents,
      payType,
      '王晴',
      payType === PAY_TYPE.BANK ? '6222020200112233445' : 'wangqing@example.com',
      payType === PAY_TYPE.BANK ? '工商银行杭州西湖支行' : '',
      status,
      reason,
      seedTime - (15 - i * 3) * DAY,
    ),
  );
}

