/**
 * What an area of the backend brings: its tables, its rows of the demo
 * tenants, its operations, what it ends when time runs out, and (the
 * account area) who a request comes from. Each area lives in
 * server/areas/<area>/ with the same files: schema.ts, seed.ts, model.ts
 * (rules and transactions), operations.ts (wire in and out), index.ts (what
 * other areas may use) and its tests. The composition root
 * (server/composition.ts) gathers them.
 */
import type { FastifyInstance } from 'fastify';
import type { Operation, Services } from '../api/context';
import type { Identity, Sweep } from '../api/dispatch';
import type { Db } from '../db/database';
import type { TenantCredentials } from '../settings';

/** What seeding one tenant starts from. */
export interface TenantSeed {
  db: Db;
  tenantId: number;
  /** The tenant's mini-program credential pair. */
  credentials: TenantCredentials;
  /** Unix seconds the demo data "was written": its history is dated from it. */
  seedTime: number;
  /**
   * Unix seconds of the start of the (China) day the database is seeded. What
   * must still be valid in the running demo, coupons, is dated from it, so
   * that they read as recently claimed whenever the data folder was made.
   */
  today: number;
}

/** The demo tenant (10012), with what the account and shop seeds wrote before the other areas. */
export interface DemoSeed extends TenantSeed {
  /** The seeded demo user (13800138000). */
  readonly demoUserId: number;
  /** Goods ids of the seeded shop by catalogue key ("eggs", "apple", ...). */
  readonly goodsByKey: ReadonlyMap<string, number>;
}

export interface Area {
  name: string;
  /** Table names in creation order (dropped in reverse). */
  tables: readonly string[];
  /** CREATE TABLE statements; they may reference the tables of areas composed before this one. */
  sql: string;
  /** Fills the area's tables for the demo tenant (10012). */
  seedDemo?(seed: DemoSeed): void;
  /** Fills the area's tables for the small trial tenant (10013). */
  seedTrial?(seed: TenantSeed): void;
  operations: readonly Operation[];
  /**
   * Ends what has run out of time (unpaid orders, groups). Run before every
   * request, so no request sees something past its time still open; no
   * timer per row.
   */
  sweep?: Sweep;
  /** Who requests come from: the tenant of an invite code and the user of a session (the account area). */
  identity?: Identity;
  /** PNG pictures the area draws itself, served under /assets/ by asset path ("assets/..."); null for a path not its own. */
  pictures?(assetPath: string): Buffer | null;
  /** HTTP routes of the area's own beside the operations (the WeChat stand-in). */
  routes?(app: FastifyInstance, context: RouteContext): void;
}

export interface RouteContext {
  services: Services;
  /** Who may frame our HTML pages (the CSP frame-ancestors list). */
  frameAncestors: string;
  /** Routes only tests may see are on. */
  testRoutes: boolean;
  /** Ends what ran out of time (the areas' sweeps), as before every operation: routes that read orders call it first. */
  sweep(): void;
}
