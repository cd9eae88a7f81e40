/**
 * Distribution operations: the centre, the application, the poster, the
 * withdrawal and the three record lists. Payee details and applicants' names
 * and numbers are stored for the operator but never written to the log.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { assetUrl, userOp, type Operation, type Services, type UserContext } from '../../api/context';
import { Ok, badParam, fail, paged } from '../../api/envelope';
import { userCards, type UserCard } from '../account';
import type { Fields } from '../../api/fields';
import { formatCents, formatTime, parseAmount } from '../../db/units';
import type { Db } from '../../db/database';
import { askWithdrawal } from './model';
import { drawBanner, drawPoster } from './poster';
import { APPLY_STATUS, WITHDRAW_STATUS } from './schema';
import { PAY_TYPE, readSettings } from './settings';

export const PER_PAGE = 15;
const MOBILE = /^1[3-9]\d{9}$/;

export const NOT_DEALER = '您还不是分销商';

interface DealerRow {
  user_id: number;
  referee_id: number | null;
  money_cents: number;
  freeze_cents: number;
  total_cents: number;
  poster_name: string;
}

function dealerOf(db: Db, ctx: UserContext): DealerRow | undefined {
  return db.get<DealerRow>(
    'SELECT user_id, referee_id, money_cents, freeze_cents, total_cents, poster_name FROM dealer_users WHERE user_id = ? AND tenant_id = ?',
    ctx.user.id,
    ctx.tenant.id,
  );
}

function requireDealer(ctx: UserContext): DealerRow {
  const dealer = dealerOf(ctx.services.db, ctx);
  if (!dealer) throw fail(NOT_DEALER);
  return dealer;
}

function userRow(db: Db, id: number | null): UserCard | undefined {
  if (id === null || id === 0) return undefined;
  return userCards(db, [id]).get(id);
}

/** A user as the screens show one; the number is never shown, only its last four digits when there is no nickname. */
function publicUser(services: Services, row: UserCard | undefined) {
  if (!row) return { nickName: '', avatarUrl: '' };
  return { nickName: row.nick_name || `用户${row.mobile.slice(-4)}`, avatarUrl: assetUrl(services, row.avatar_path) };
}

function teamCounts(db: Db, dealerId: number) {
  const counts = { first_num: 0, second_num: 0, third_num: 0 };
  for (const row of db.all<{ level: number; n: number }>('SELECT level, COUNT(*) AS n FROM dealer_team WHERE dealer_id = ? GROUP BY level', dealerId)) {
    if (row.level === 1) counts.first_num = row.n;
    if (row.level === 2) counts.second_num = row.n;
    if (row.level === 3) counts.third_num = row.n;
  }
  return counts;
}

/** The distributor who brought this user in (level one), if any. */
function refereeOf(db: Db, userId: number): number | null {
  return db.get<{ dealer_id: number }>('SELECT dealer_id FROM dealer_team WHERE user_id = ? AND level = 1', userId)?.dealer_id ?? null;
}

/** A drawn picture kept beside the uploads (whose route serves it), drawn on first use. */
function drawnFile(services: Services, baseName: string, draw: () => Buffer): string {
  const name = `${baseName}.png`;
  const file = path.join(services.uploadsDir, name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(services.uploadsDir, { recursive: true });
    try {
      fs.writeFileSync(file, draw(), { flag: 'wx' });
    } catch (error) {
      // Two requests drew it at once: the first file stands.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return assetUrl(services, `uploads/${name}`);
}

function posterFile(ctx: UserContext, dealer: DealerRow): string {
  const { services } = ctx;
  return drawnFile(services, dealer.poster_name, () =>
    drawPoster({
      inviteLink: `${services.baseUrl()}/?referee_id=${dealer.user_id}`,
      dealerName: publicUser(services, userRow(services.db, dealer.user_id)).nickName,
      shopName: ctx.tenant.name,
    }),
  );
}

const BANNER_NAME = createHash('sha256').update('dealer-withdraw-banner-1').digest('hex').slice(0, 32);

function payeeText(form: Record<string, unknown>, name: string, label: string, max: number): string {
  const v = form[name];
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  if (text === '') throw fail(`请填写${label}`);
  if (text.length > max) throw fail(`${label}过长`);
  return text;
}

/** The withdrawal form: JSON text in `data` (the app sends it form-encoded), or a record in a JSON body. */
function withdrawForm(fields: Fields): Record<string, unknown> {
  let value = fields.raw('data');
  if (typeof value === 'string') {
    if (value.length > 2000) throw badParam('参数 data 过长');
    try {
      value = JSON.parse(value);
    } catch {
      throw badParam('参数 data 格式错误');
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badParam('参数 data 格式错误');
  return value as Record<string, unknown>;
}

const center = userOp('/api/user.dealer/center', 'GET', (ctx) => {
  const { db } = ctx.services;
  const settings = readSettings(db, ctx.tenant.id);
  const me = userRow(db, ctx.user.id);
  const dealer = dealerOf(db, ctx);
  const referee = dealer ? userRow(db, dealer.referee_id) : undefined;
  return {
    is_dealer: dealer !== undefined,
    user: publicUser(ctx.services, me),
    dealer: dealer
      ? {
          money: formatCents(dealer.money_cents),
          freeze_money: formatCents(dealer.freeze_cents),
          total_money: formatCents(dealer.total_cents),
          // An empty list when the distributor joined without a referrer, as the wire has it.
          referee: referee ? { nickName: publicUser(ctx.services, referee).nickName } : [],
        }
      : {},
    words: settings.words,
  };
});

const apply = userOp('/api/user.dealer/apply', 'GET', (ctx) => {
  const { db } = ctx.services;
  const settings = readSettings(db, ctx.tenant.id);
  const pending = db.get('SELECT 1 FROM dealer_applies WHERE user_id = ? AND tenant_id = ? AND apply_status = ?', ctx.user.id, ctx.tenant.id, APPLY_STATUS.PENDING);
  const referee = userRow(db, refereeOf(db, ctx.user.id));
  return {
    is_applying: pending !== undefined,
    referee_name: referee ? publicUser(ctx.services, referee).nickName : '平台',
    license: settings.license,
    words: settings.words,
  };
});

const applySubmit = userOp('/api/user.dealer.apply/submit', 'POST', (ctx) => {
  const { db } = ctx.services;
  const name = ctx.fields.text('name', 100);
  const mobile = ctx.fields.text('mobile', 20);
  if (name === '') throw fail('请输入姓名');
  if (name.length > 20) throw fail('姓名过长');
  if (mobile === '') throw fail('请输入手机号');
  if (!MOBILE.test(mobile)) throw fail('请输入正确格式手机号');
  return db.transaction(() => {
    if (dealerOf(db, ctx)) throw fail('您已经是分销商了');
    const pending = db.get('SELECT 1 FROM dealer_applies WHERE user_id = ? AND tenant_id = ? AND apply_status = ?', ctx.user.id, ctx.tenant.id, APPLY_STATUS.PENDING);
    if (pending) throw fail('您的申请正在审核中，请耐心等待');
    db.run(
      'INSERT INTO dealer_applies (tenant_id, user_id, real_name, mobile, referee_id, apply_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ctx.tenant.id,
      ctx.user.id,
      name,
      mobile,
      refereeOf(db, ctx.user.id),
      APPLY_STATUS.PENDING,
      ctx.now,
    );
    return new Ok('申请成功', []);
  });
});

const poster = userOp('/api/user.dealer.qrcode/poster', 'GET', (ctx) => {
  const dealer = requireDealer(ctx);
  return { qrcode: posterFile(ctx, dealer) };
});

const withdraw = userOp('/api/user.dealer/withdraw', 'GET', (ctx) => {
  const { db } = ctx.services;
  const dealer = requireDealer(ctx);
  const settings = readSettings(db, ctx.tenant.id);
  return {
    background: drawnFile(ctx.services, BANNER_NAME, drawBanner),
    dealer: { money: formatCents(dealer.money_cents) },
    settlement: { min_money: formatCents(settings.minCents), pay_type: settings.payTypes },
    words: settings.words,
  };
});

const withdrawSubmit = userOp('/api/user.dealer.withdraw/submit', 'POST', (ctx) => {
  const { db } = ctx.services;
  const form = withdrawForm(ctx.fields);
  const settings = readSettings(db, ctx.tenant.id);
  const payType = Number(form.pay_type);
  if (!settings.payTypes.includes(payType)) throw fail('请选择提现方式');
  const cents = parseAmount(form.money);
  if (cents === null || cents <= 0) throw fail('请输入正确的提现金额');
  if (cents < settings.minCents) throw fail(`最低提现金额为${formatCents(settings.minCents)}元`);
  let payee: { name: string; account: string; bank: string };
  if (payType === PAY_TYPE.ALIPAY) {
    payee = { name: payeeText(form, 'alipay_name', '支付宝姓名', 30), account: payeeText(form, 'alipay_account', '支付宝账号', 60), bank: '' };
  } else {
    const name = payeeText(form, 'bank_name', '开户人姓名', 30);
    const bank = payeeText(form, 'bank_account', '开户行名称/地址', 100);
    const card = payeeText(form, 'bank_card', '银行卡号', 40).replace(/\s+/g, '');
    if (!/^\d{12,30}$/.test(card)) throw fail('请输入正确的银行卡号');
    payee = { name, account: card, bank };
  }
  return db.transaction(() => {
    const dealer = requireDealer(ctx);
    if (!askWithdrawal(db, { tenantId: ctx.tenant.id, userId: dealer.user_id, cents, payType, payee, now: ctx.now })) throw fail('提现金额不能超过可提现佣金');
    return new Ok('提现申请已提交，请等待审核', []);
  });
});

/** A list filter sent as text or number; `fallback` when absent; 10001 for anything not offered. */
function filterOf(fields: Fields, name: string, allowed: readonly number[], fallback: number): number {
  const n = fields.int(name, { min: -1, max: 100, fallback });
  if (n !== fallback && !allowed.includes(n)) throw badParam(`参数 ${name} 无效`);
  return n;
}

const withdrawLists = userOp('/api/user.dealer.withdraw/lists', 'GET', (ctx) => {
  const { db } = ctx.services;
  const dealer = requireDealer(ctx);
  const status = filterOf(ctx.fields, 'status', Object.values(WITHDRAW_STATUS), -1);
  const page = ctx.fields.page();
  const where = status === -1 ? 'user_id = ?' : 'user_id = ? AND apply_status = ?';
  const params = status === -1 ? [dealer.user_id] : [dealer.user_id, status];
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM dealer_withdrawals WHERE ${where}`, ...params)?.n ?? 0;
  const rows = db.all<{ id: number; money_cents: number; pay_type: number; apply_status: number; reject_reason: string; created_at: number }>(
    `SELECT id, money_cents, pay_type, apply_status, reject_reason, created_at FROM dealer_withdrawals WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    ...params,
    PER_PAGE,
    (page - 1) * PER_PAGE,
  );
  const data = rows.map((r) => ({
    id: r.id,
    money: formatCents(r.money_cents),
    pay_type: r.pay_type,
    apply_status: r.apply_status,
    reject_reason: r.reject_reason,
    create_time: formatTime(r.created_at),
  }));
  return { list: paged(data, total, PER_PAGE, page), words: readSettings(db, ctx.tenant.id).words };
});

/**
 * The app's tabs send `settled` "0" for settled orders and "1" for unsettled
 * ones; -1 (or nothing) lists both.
 */
const SETTLED_FILTER: Readonly<Record<number, number>> = { 0: 1, 1: 0 };

const orderLists = userOp('/api/user.dealer.order/lists', 'GET', (ctx) => {
  const { db } = ctx.services;
  const dealer = requireDealer(ctx);
  const settings = readSettings(db, ctx.tenant.id);
  const settled = filterOf(ctx.fields, 'settled', [0, 1], -1);
  const page = ctx.fields.page();
  const levels = ['first_user_id', 'second_user_id', 'third_user_id'].slice(0, settings.level);
  let where = `tenant_id = ? AND (${levels.map((c) => `${c} = ?`).join(' OR ')})`;
  const params: number[] = [ctx.tenant.id, ...levels.map(() => dealer.user_id)];
  if (settled !== -1) {
    where += ' AND is_settled = ?';
    params.push(SETTLED_FILTER[settled]);
  }
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM dealer_orders WHERE ${where}`, ...params)?.n ?? 0;
  const rows = db.all<{
    id: number;
    order_no: string;
    buyer_id: number;
    order_price_cents: number;
    first_user_id: number;
    second_user_id: number;
    third_user_id: number;
    first_cents: number;
    second_cents: number;
    third_cents: number;
    is_settled: number;
    state_text: string;
    created_at: number;
  }>(`SELECT * FROM dealer_orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, ...params, PER_PAGE, (page - 1) * PER_PAGE);
  const data = rows.map((r) => ({
    id: r.id,
    order_master: { order_no: r.order_no, state_text: r.state_text },
    user: publicUser(ctx.services, userRow(db, r.buyer_id)),
    order_price: formatCents(r.order_price_cents),
    first_user_id: r.first_user_id,
    second_user_id: r.second_user_id,
    third_user_id: r.third_user_id,
    first_money: formatCents(r.first_cents),
    second_money: formatCents(r.second_cents),
    third_money: formatCents(r.third_cents),
    is_settled: r.is_settled,
    create_time: formatTime(r.created_at),
  }));
  return { list: paged(data, total, PER_PAGE, page), words: settings.words };
});

const teamLists = userOp('/api/user.dealer.team/lists', 'GET', (ctx) => {
  const { db } = ctx.services;
  const dealer = requireDealer(ctx);
  const settings = readSettings(db, ctx.tenant.id);
  const level = filterOf(ctx.fields, 'level', [1, 2, 3].slice(0, settings.level), 1);
  if (level === -1) throw badParam('参数 level 无效');
  const page = ctx.fields.page();
  const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM dealer_team WHERE dealer_id = ? AND level = ?', dealer.user_id, level)?.n ?? 0;
  const rows = db.all<{ user_id: number; created_at: number; is_dealer: number }>(
    `SELECT t.user_id, t.created_at, EXISTS (SELECT 1 FROM dealer_users d WHERE d.user_id = t.user_id) AS is_dealer
       FROM dealer_team t WHERE t.dealer_id = ? AND t.level = ? ORDER BY t.created_at DESC, t.user_id LIMIT ? OFFSET ?`,
    dealer.user_id,
    level,
    PER_PAGE,
    (page - 1) * PER_PAGE,
  );
  const data = rows.map((r) => {
    const spent = db.get<{ c: number | null }>('SELECT SUM(order_price_cents) AS c FROM dealer_orders WHERE buyer_id = ?', r.user_id)?.c ?? 0;
    return {
      user_id: r.user_id,
      user: { ...publicUser(ctx.services, userRow(db, r.user_id)), expend_money: formatCents(spent) },
      create_time: formatTime(r.created_at),
      ...(r.is_dealer ? { dealer: teamCounts(db, r.user_id) } : {}),
    };
  });
  return {
    dealer: teamCounts(db, dealer.user_id),
    setting: { level: settings.level },
    words: settings.words,
    list: paged(data, total, PER_PAGE, page),
  };
});

export const dealerOperations: readonly Operation[] = [center, apply, applySubmit, poster, withdraw, withdrawSubmit, withdrawLists, orderLists, teamLists];
