/**
 * The backend's feature areas beyond the shop core: each brings its own
 * tables, its seed for the demo tenant and its operations, so areas grow
 * side by side without editing one another. Add an area by importing its
 * module here and listing it in AREAS.
 */
import type { Db } from '../db/database';
import type { Operation } from '../api/context';
import { memberArea } from './member';
import { parcelArea } from './parcel';
import { ordersArea } from './orders';
import { checkoutArea } from './checkout';
import { dealerArea } from './dealer';
import { loginLimitsArea } from './login-limits';
import { rebateArea } from './rebate';
import { groupArea } from './group';

export interface DemoSeed {
  db: Db;
  /** The demo tenant (10012). */
  tenantId: number;
  /** The seeded demo user (13800138000). */
  demoUserId: number;
  /** Goods ids of the seeded shop by catalogue key ("eggs", "apple", ...). */
  goodsByKey: ReadonlyMap<string, number>;
  /** Unix seconds the demo data "was written". */
  seedTime: number;
}

export interface Area {
  name: string;
  /** Table names in creation order (dropped in reverse). */
  tables: readonly string[];
  /** CREATE TABLE statements; they may reference the core tables. */
  sql: string;
  /** Fills the area's tables for the demo tenant. */
  seedDemo?(seed: DemoSeed): void;
  operations: readonly Operation[];
  /**
   * Ends what has run out of time (unpaid orders, groups), at `now` (Unix
   * seconds). Run before every request, so no request sees something past
   * its time still open; no timer per row.
   */
  sweep?(db: Db, now: number): void;
}

export const AREAS: readonly Area[] = [memberArea, parcelArea, ordersArea, dealerArea, checkoutArea, loginLimitsArea, rebateArea, groupArea];
