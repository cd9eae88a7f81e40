/** The demo tenant's rebate goods: a feed per platform built from the demo catalogue's pictures. */
import { GOODS } from '../../demo/catalogue';
import type { DemoSeed } from '../area';

type Platform = 'dy' | 'tb' | 'jd' | 'pdd';

/** Categories per platform, each with the catalogue categories whose goods it lists. */
const FEEDS: Record<Platform, { name: string; from: string[] }[]> = {
  dy: [
    { name: '美食生鲜', from: ['时令水果', '新鲜蔬菜', '肉禽蛋品'] },
    { name: '零食饮品', from: ['坚果炒货', '饼干糕点', '糖果巧克力'] },
    { name: '居家好物', from: ['家居日用', '家庭清洁'] },
  ],
  tb: [
    { name: '个护美妆', from: ['洗发护发', '口腔护理'] },
    { name: '厨房粮油', from: ['米面杂粮', '食用油', '调味品'] },
    { name: '水果', from: ['时令水果'] },
    { name: '数码', from: ['充电配件', '耳机音箱'] },
  ],
  jd: [
    { name: '家电数码', from: ['充电配件', '耳机音箱'] },
    { name: '生鲜', from: ['时令水果', '肉禽蛋品', '新鲜蔬菜'] },
    { name: '日用百货', from: ['家居日用', '家庭清洁', '洗发护发'] },
  ],
  pdd: [
    { name: '百亿补贴', from: ['坚果炒货', '糖果巧克力', '时令水果'] },
    { name: '粮油', from: ['米面杂粮', '食用油', '调味品'] },
    { name: '家清', from: ['家庭清洁', '口腔护理', '家居日用'] },
  ],
};

const TITLE_PREFIX: Record<Platform, string> = { dy: '【抖音爆款】', tb: '【天猫】', jd: '【京东自营】', pdd: '【百亿补贴】' };

/** Base of each platform's identifiers. */
const ID_BASE: Record<Platform, number> = { dy: 3_600_000, tb: 5_800_000, jd: 100_012_000, pdd: 700_000 };

export function seedRebate({ db, tenantId, demoUserId, seedTime }: DemoSeed): void {
  for (const [platform, categories] of Object.entries(FEEDS) as [Platform, (typeof FEEDS)[Platform]][]) {
    let n = 0;
    categories.forEach((category, ci) => {
      const categoryId = Number(
        db.run('INSERT INTO rebate_categories (tenant_id, platform, name, sort) VALUES (?, ?, ?, ?)', tenantId, platform, category.name, ci)
          .lastInsertRowid,
      );
      const goods = GOODS.filter((g) => category.from.includes(g.category) && !g.offSale);
      for (const g of goods) {
        n++;
        // Deterministic prices from the position: 9.90 to 99.00, a coupon of 1 to 20 yuan, some without
        // (never a flash-sale good: its card shows its coupon).
        const seckill = platform === 'jd' && n % 2 === 1;
        const ref = 990 + ((n * 733 + ci * 211) % 8910);
        const coupon = n % 5 === 0 && !seckill ? 0 : 100 * (1 + ((n * 7) % 20));
        const price = Math.max(100, ref - coupon - ((n * 37) % 300));
        const ext = platform === 'pdd' ? `E9_2x${(ID_BASE.pdd + n).toString(36)}Kq` : String(ID_BASE[platform] + n);
        const alt = platform === 'pdd' ? String(ID_BASE.pdd + n) : '';
        db.run(
          `INSERT INTO rebate_goods (tenant_id, platform, ext_id, alt_id, category_id, name, picture_key, price_cents, ref_cents, coupon_cents, sales, seckill, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          tenantId,
          platform,
          ext,
          alt,
          categoryId,
          `${TITLE_PREFIX[platform]}${g.name}`,
          g.key,
          price,
          ref,
          coupon,
          g.sales * 3 + n * 17,
          seckill ? 1 : 0,
          n,
        );
      }
    });
  }

  const orders: [Platform, string, string, string, string, number, number, number][] = [
    ['jd', 'JD2025060112000001', '蓝牙耳机 降噪版', 'earbuds', '已付款', 19900, 150, 3 * 86400],
    ['pdd', '250602-388812001', '五常大米 5kg', 'rice', '已结算', 5990, 120, 2 * 86400],
    ['tb', '3598012277100123', '氨基酸洗发水 500ml', 'shampoo', '已收货', 4590, 88, 86400],
    ['dy', '4981223001', '智利车厘子 2斤装', 'cherry', '已付款', 12900, 350, 3600],
  ];
  for (const [platform, no, name, key, status, pay, reward, ago] of orders) {
    const [goodsName, skuTitle] = name.split(' ');
    db.run(
      `INSERT INTO rebate_orders (tenant_id, user_id, platform, order_no, goods_name, sku_title, picture_key, status_text, pay_cents, reward_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      tenantId,
      demoUserId,
      platform,
      no,
      goodsName,
      skuTitle ?? '',
      key,
      status,
      pay,
      reward,
      seedTime - ago,
    );
  }
}
