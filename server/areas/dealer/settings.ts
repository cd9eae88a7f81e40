/**
 * What the operator sets for distribution, per tenant: the wording of the
 * distribution screens, the withdrawal methods, how many levels earn
 * commission, the lowest withdrawal and the application agreement. A tenant
 * without its own row runs on the defaults below.
 */
import type { Db } from '../../db/database';

/** Withdrawal method codes. */
export const PAY_TYPE = { ALIPAY: 20, BANK: 30 } as const;
export const PAY_TYPES: readonly number[] = [PAY_TYPE.ALIPAY, PAY_TYPE.BANK];

type Entry = { value: string };
type Section = { title?: Entry; words?: Record<string, Entry> };
export type Words = Record<string, Section>;

const e = (value: string): Entry => ({ value });

export const DEFAULT_WORDS: Words = {
  index: {
    title: e('分销中心'),
    words: {
      not_dealer: e('您还不是分销商，请先提交申请'),
      apply_now: e('立即加入'),
      referee: e('推荐人'),
      money: e('可提现佣金'),
      freeze_money: e('待提现佣金'),
      total_money: e('已提现金额'),
      withdraw: e('去提现'),
    },
  },
  apply: {
    title: e('申请成为分销商'),
    words: {
      title: e('请填写申请信息'),
      license: e('分销商申请协议'),
      submit: e('申请成为分销商'),
      wait_audit: e('您的申请已受理，正在进行信息核验，请耐心等待。'),
      goto_mall: e('去商城逛逛'),
    },
  },
  withdraw_apply: {
    title: e('申请提现'),
    words: {
      capital: e('可提现佣金'),
      money: e('提现金额'),
      money_placeholder: e('请输入要提取的金额'),
      min_money: e('最低提现佣金'),
      submit: e('提交申请'),
    },
  },
  withdraw_list: { title: e('提现明细') },
  order: { title: e('分销订单') },
  team: {
    title: e('我的团队'),
    words: { first: e('一级团队'), second: e('二级团队'), third: e('三级团队') },
  },
  qrcode: { title: e('推广二维码') },
};

export const DEFAULT_LICENSE =
  '一、分销商须遵守国家法律法规及本店规则，不得以虚假宣传等方式推广商品。\n' +
  '二、佣金在订单完成且过了售后期后结算，结算后可申请提现，提现经审核后打款。\n' +
  '三、分销商的推广关系最多三级，佣金比例以店铺公布的为准。\n' +
  '四、如有违规行为，本店有权取消分销资格并扣除未结算佣金。';

export interface DealerSettings {
  /** Levels that earn commission, 1 to 3. */
  level: number;
  /** The lowest amount one withdrawal may ask for, in fen (0: no minimum). */
  minCents: number;
  payTypes: number[];
  words: Words;
  license: string;
}

export const DEFAULT_SETTINGS: DealerSettings = {
  level: 3,
  minCents: 1000,
  payTypes: [...PAY_TYPES],
  words: DEFAULT_WORDS,
  license: DEFAULT_LICENSE,
};

interface SettingsRow {
  level: number;
  min_cents: number;
  pay_types: string;
  words: string;
  license: string;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function readSettings(db: Db, tenantId: number): DealerSettings {
  const row = db.get<SettingsRow>('SELECT level, min_cents, pay_types, words, license FROM dealer_settings WHERE tenant_id = ?', tenantId);
  if (!row) return DEFAULT_SETTINGS;
  const types = parseJson(row.pay_types);
  const words = parseJson(row.words);
  return {
    level: Math.min(3, Math.max(1, row.level)),
    minCents: Math.max(0, row.min_cents),
    payTypes: Array.isArray(types) ? types.filter((t): t is number => PAY_TYPES.includes(t as number)) : [],
    words: words !== null && typeof words === 'object' && !Array.isArray(words) ? (words as Words) : {},
    license: row.license,
  };
}

export function writeSettings(db: Db, tenantId: number, s: DealerSettings): void {
  db.run(
    `INSERT INTO dealer_settings (tenant_id, level, min_cents, pay_types, words, license) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET level = excluded.level, min_cents = excluded.min_cents,
       pay_types = excluded.pay_types, words = excluded.words, license = excluded.license`,
    tenantId,
    s.level,
    s.minCents,
    JSON.stringify(s.payTypes),
    JSON.stringify(s.words),
    s.license,
  );
}
