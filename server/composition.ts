/**
 * The composition root: the one place that knows every area. It builds
 * them, handing each what it needs from the others as parameters (the
 * member area the account area's user columns, the order area the member
 * wallet, the shop's stock and, with group buying, the group area's answers;
 * checkout and group buying the order ledger), gathers their tables and
 * demo rows for the database (db/ knows no area) and their operations,
 * sweeps and the identity of requests for the dispatcher (the mini-program
 * stand-in gets the readers and ledgers its pages act through). Nothing is
 * composed on import, and no area keeps state set from outside: composing
 * a subset gives that subset and nothing else.
 */
import { createDispatcher, type Dispatch, type Sweep } from './api/dispatch';
import { openDatabase as openStore, resetDatabase as resetStore, type Db, type OpenResult, type Store } from './db/database';
import { withFixedDigits } from './db/digits';
import { DEMO_TENANT, DEMO_USER, SEED_TIME, TRIAL_TENANT } from './demo/catalogue';
import type { TenantCredentials } from './settings';
import type { Area, DemoSeed, TenantSeed } from './areas/area';
import { accountArea, checkSmsLogin, chinaDayStart, sendSmsCode, tenantById, userById, userIdByMobile } from './areas/account';
import { checkoutArea, defaultAddress, keepPickupContact, openStores, pickupContact, placeCheckout, previewCheckout } from './areas/checkout';
import { dealerArea } from './areas/dealer';
import { GROUP_LINK, GroupError, groupArea, previewGroupOrder, type GroupLedger } from './areas/group';
import { homeArea } from './areas/home';
import { RECHARGE_PLANS, memberArea, newRechargeNo, type Recharges } from './areas/member';
import { miniProgramArea, servesPage } from './areas/miniprogram';
import { findOrder, orderDetail, ordersArea, type GroupLink, type OrderLedger } from './areas/orders';
import { parcelArea } from './areas/parcel';
import { rebateArea } from './areas/rebate';
import { demoGoodsIds, shopArea } from './areas/shop';
import { linkById, wechatArea } from './areas/wechat';

/**
 * Every area, in the order their tables are created and their demo rows
 * written: an area comes after the areas whose tables it references or
 * whose demo rows its own rows point at.
 */
export const AREA_NAMES = ['account', 'parcel', 'member', 'shop', 'home', 'orders', 'dealer', 'checkout', 'rebate', 'group', 'wechat', 'miniprogram'] as const;

export type AreaName = (typeof AREA_NAMES)[number];

/** The areas each area needs composed with it (for its tables' references, its demo rows or its parameters). */
const NEEDS: Record<AreaName, readonly AreaName[]> = {
  account: [],
  parcel: ['account'],
  member: ['account'],
  shop: ['account'],
  home: ['account', 'shop'],
  orders: ['account', 'member', 'shop'],
  dealer: ['account'],
  checkout: ['account', 'member', 'shop', 'orders'],
  rebate: ['account'],
  group: ['account', 'shop', 'orders'],
  wechat: ['account'],
  miniprogram: ['account', 'member', 'shop', 'orders', 'checkout', 'group', 'wechat'],
};

export interface SeedOptions {
  demoCredentials: TenantCredentials;
  trialCredentials: TenantCredentials;
  /** When the database is seeded, in milliseconds (default: the clock now); the demo's coupons are dated from its day. */
  now?: number;
}

export interface Backend {
  /** The areas composed, in AREA_NAMES order. */
  areas: readonly Area[];
  /** The database of these areas, seeded with their demo rows (none when `demo` is false). */
  store(options: SeedOptions, demo?: boolean): Store;
  dispatch: Dispatch;
  /** Every area's sweep in turn, as the dispatcher runs them before an operation (for the areas' own routes). */
  sweep: Sweep;
  /** Orders placed, paid, cancelled, refunded (with the order area). */
  orders?: OrderLedger;
  /** Group orders placed and paid (with the group area). */
  groups?: GroupLedger;
  /** What the order area learns about groups: null without the group area. */
  groupLink: GroupLink | null;
  /** Paid recharges (with the member area). */
  recharges?: Recharges;
}

/** The full backend: every area, so every ledger. */
export interface FullBackend extends Backend {
  orders: OrderLedger;
  groups: GroupLedger;
  groupLink: GroupLink;
  recharges: Recharges;
}

/** The seed context of the demo tenant: the demo user and the goods by key are read once the account and shop rows are in. */
function demoSeed(db: Db, credentials: TenantCredentials, today: number): DemoSeed {
  let goods: ReadonlyMap<string, number> | undefined;
  return {
    db,
    tenantId: DEMO_TENANT.id,
    credentials,
    seedTime: SEED_TIME,
    today,
    get demoUserId() {
      const id = userIdByMobile(db, DEMO_TENANT.id, DEMO_USER.mobile);
      if (id === undefined) throw new Error('the demo user is seeded by the account area, which comes first');
      return id;
    },
    get goodsByKey() {
      goods ??= demoGoodsIds(db, DEMO_TENANT.id);
      return goods;
    },
  };
}

/** Writes the demo rows of these areas: the demo tenant through every area, then the trial tenant. Deterministic. */
function seedAreas(areas: readonly Area[], db: Db, options: SeedOptions): void {
  withFixedDigits(() => {
    const today = chinaDayStart(Math.floor((options.now ?? Date.now()) / 1000));
    const demo = demoSeed(db, options.demoCredentials, today);
    for (const area of areas) area.seedDemo?.(demo);
    const trial: TenantSeed = { db, tenantId: TRIAL_TENANT.id, credentials: options.trialCredentials, seedTime: SEED_TIME, today };
    for (const area of areas) area.seedTrial?.(trial);
  });
}

/**
 * The backend of these areas (default: all of them), each built with what
 * it needs from the others. Throws when an area is named without an area it
 * needs.
 */
export function compose(): FullBackend;
export function compose(names: readonly AreaName[]): Backend;
export function compose(names: readonly AreaName[] = AREA_NAMES): Backend {
  const wanted = new Set<AreaName>(names);
  for (const name of wanted) {
    if (!AREA_NAMES.includes(name)) throw new Error(`no area is called ${name}`);
    const missing = NEEDS[name].filter((n) => !wanted.has(n));
    if (missing.length > 0) throw new Error(`the ${name} area needs the ${missing.join(', ')} area composed with it`);
  }
  const built = new Map<AreaName, Area>();
  const add = <A extends Area>(name: AreaName, make: () => A): A | undefined => {
    if (!wanted.has(name)) return undefined;
    const area = make();
    built.set(name, area);
    return area;
  };
  add('account', () => accountArea);
  add('parcel', () => parcelArea);
  const member = add('member', () => memberArea(accountArea.columns));
  add('shop', () => shopArea);
  add('home', () => homeArea);
  // With group buying, group orders show their group and the order area learns which groups are complete.
  const groupLink = wanted.has('group') ? GROUP_LINK : null;
  const orders = member && add('orders', () => ordersArea({ wallet: member.wallet, stock: shopArea.stock }, groupLink));
  add('dealer', () => dealerArea);
  if (orders) add('checkout', () => checkoutArea(orders.ledger));
  add('rebate', () => rebateArea);
  const group = orders && add('group', () => groupArea(orders.ledger));
  // WeChat's links open the mini-program stand-in's pages when it is composed too.
  add('wechat', () => wechatArea(wanted.has('miniprogram') ? { serves: servesPage } : null));
  if (member && orders && group) {
    const ledgers = { orders: orders.ledger, groups: group.ledger, recharges: member.recharges };
    // The stand-in's pages move money, points, coupons and stock only through these.
    add('miniprogram', () =>
      miniProgramArea({
        link: linkById,
        tenant: tenantById,
        user: userById,
        sendSmsCode,
        checkSmsLogin,
        previewCheckout,
        placeCheckout: (ctx, kind) => placeCheckout(ledgers.orders, ctx, kind),
        defaultAddress,
        openStores,
        pickupContact,
        keepPickupContact,
        previewGroupOrder,
        GroupError,
        findOrder,
        orderDetail: (services, order) => orderDetail(services, GROUP_LINK, order),
        ...ledgers,
        newRechargeNo,
        rechargePlans: RECHARGE_PLANS,
      }),
    );
  }

  const areas = AREA_NAMES.flatMap((name) => built.get(name) ?? []);
  const sweeps = areas.flatMap((a) => (a.sweep ? [a.sweep] : []));
  return {
    areas,
    sweep: (db, now) => {
      for (const run of sweeps) run(db, now);
    },
    store: (options, demo = true) => ({
      tables: areas.flatMap((a) => a.tables),
      sql: areas.map((a) => a.sql).join('\n'),
      seed: (db) => {
        if (demo) seedAreas(areas, db, options);
      },
    }),
    dispatch: createDispatcher({
      operations: areas.flatMap((a) => a.operations),
      identity: areas.find((a) => a.identity)?.identity,
      sweeps,
    }),
    orders: orders?.ledger,
    groups: group?.ledger,
    groupLink,
    recharges: member?.recharges,
  };
}

/** Every table of the full backend, in creation order. */
export function allTables(): readonly string[] {
  return compose().areas.flatMap((a) => a.tables);
}

/** Opens the data folder's database of the full backend, creating and seeding it when it is new or from another schema. */
export function openDatabase(dataDir: string, options: SeedOptions): OpenResult {
  return openStore(dataDir, compose().store(options));
}

/** Drops the full backend's data and seeds it again; uploaded files go too. */
export function resetDatabase(dataDir: string, options: SeedOptions): void {
  resetStore(dataDir, compose().store(options));
}
