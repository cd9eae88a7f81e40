/**
 * The composition root: the one place that knows every area. It gathers
 * their tables and demo rows for the database (db/ knows no area), their
 * operations, sweeps and the identity of requests for the dispatcher, and
 * connects the areas that answer to one another (group buying tells the
 * order area the state of its groups). Add or remove an area by listing it
 * in AREAS; nothing under db/ or api/ changes.
 */
import { createDispatcher, type Dispatch, type Sweep } from './api/dispatch';
import { openDatabase as openStore, resetDatabase as resetStore, type Db, type OpenResult, type Store } from './db/database';
import { withFixedDigits } from './db/digits';
import { DEMO_TENANT, DEMO_USER, SEED_TIME, TRIAL_TENANT } from './demo/catalogue';
import type { TenantCredentials } from './settings';
import type { Area, DemoSeed, TenantSeed } from './areas/area';
import { accountArea, checkSmsLogin, sendSmsCode, tenantById, userById, userIdByMobile } from './areas/account';
import { checkoutArea, defaultAddress, keepPickupContact, openStores, pickupContact, placeCheckout, previewCheckout } from './areas/checkout';
import { dealerArea } from './areas/dealer';
import { GroupError, groupArea, groupOfOrder, groupStates, payGroupOrder, placeGroupOrder, previewGroupOrder } from './areas/group';
import { homeArea } from './areas/home';
import { RECHARGE_PLANS, completeRecharge, memberArea, newRechargeNo } from './areas/member';
import { miniProgramArea } from './areas/miniprogram';
import { ordersArea, addSharingOrderFields, findOrder, orderDetail, payOrder, setGroupStates } from './areas/orders';
import { parcelArea } from './areas/parcel';
import { rebateArea } from './areas/rebate';
import { demoGoodsIds, shopArea } from './areas/shop';
import { linkById, wechatArea } from './areas/wechat';

/**
 * The mini-program stand-in's pages move money, points, coupons and stock
 * only through these operations of the areas that own them.
 */
const miniProgram = miniProgramArea({
  link: linkById,
  tenant: tenantById,
  user: userById,
  sendSmsCode,
  checkSmsLogin,
  previewCheckout,
  placeCheckout,
  defaultAddress,
  openStores,
  pickupContact,
  keepPickupContact,
  previewGroupOrder,
  placeGroupOrder,
  payGroupOrder,
  GroupError,
  findOrder,
  orderDetail,
  payOrder,
  completeRecharge,
  newRechargeNo,
  rechargePlans: RECHARGE_PLANS,
});

/**
 * Every area, in the order their tables are created and their demo rows
 * written: an area comes after the areas whose tables it references or
 * whose demo rows its own rows point at.
 */
export const AREAS: readonly Area[] = [accountArea, parcelArea, memberArea, shopArea, homeArea, ordersArea, dealerArea, checkoutArea, rebateArea, groupArea, wechatArea, miniProgram];

export interface SeedOptions {
  demoCredentials: TenantCredentials;
  trialCredentials: TenantCredentials;
}

export interface Backend {
  areas: readonly Area[];
  /** The database of these areas, seeded with their demo rows (none when `demo` is false). */
  store(options: SeedOptions, demo?: boolean): Store;
  dispatch: Dispatch;
  /** Every area's sweep in turn, as the dispatcher runs them before an operation (for the areas' own routes). */
  sweep: Sweep;
}

/** The seed context of the demo tenant: the demo user and the goods by key are read once the account and shop rows are in. */
function demoSeed(db: Db, credentials: TenantCredentials): DemoSeed {
  let goods: ReadonlyMap<string, number> | undefined;
  return {
    db,
    tenantId: DEMO_TENANT.id,
    credentials,
    seedTime: SEED_TIME,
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
export function seedAreas(areas: readonly Area[], db: Db, options: SeedOptions): void {
  withFixedDigits(() => {
    const demo = demoSeed(db, options.demoCredentials);
    for (const area of areas) area.seedDemo?.(demo);
    const trial: TenantSeed = { db, tenantId: TRIAL_TENANT.id, credentials: options.trialCredentials, seedTime: SEED_TIME };
    for (const area of areas) area.seedTrial?.(trial);
  });
}

/** The backend of these areas. */
export function compose(areas: readonly Area[] = AREAS): Backend {
  if (areas.includes(ordersArea) && areas.includes(groupArea)) {
    // Group orders show their group, and the order area asks the group area which groups are complete.
    addSharingOrderFields(groupOfOrder);
    setGroupStates(groupStates);
  }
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
  };
}

const BACKEND = compose();

/** Every table of the full backend, in creation order. */
export const TABLES: readonly string[] = BACKEND.store({ demoCredentials: { appId: '', appSecret: '' }, trialCredentials: { appId: '', appSecret: '' } }).tables;

/** Opens the data folder's database of the full backend, creating and seeding it when it is new or from another schema. */
export function openDatabase(dataDir: string, options: SeedOptions): OpenResult {
  return openStore(dataDir, BACKEND.store(options));
}

/** Drops the full backend's data and seeds it again; uploaded files go too. */
export function resetDatabase(dataDir: string, options: SeedOptions): void {
  resetStore(dataDir, BACKEND.store(options));
}
