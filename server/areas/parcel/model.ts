/**
 * The rules of a runner order's coupons. An order costs the service fee of
 * its weight class (settled with the runner; the screens show no price).
 * A coupon applies when the fee reaches its threshold; the chosen coupons
 * that apply are spent in the order chosen, each taking what is left of the
 * fee up to its reduction, until the fee is covered. A coupon that does not
 * apply, or would take nothing, stays with the user.
 */

export interface ServiceCoupon {
  id: number;
  reduce_cents: number;
  min_cents: number;
}

export interface SpentCoupon {
  id: number;
  /** What it took off the fee. */
  reduceCents: number;
}

/** The coupons among `chosen` an order of `feeCents` spends, and what each takes off. */
export function couponsToSpend(feeCents: number, chosen: readonly ServiceCoupon[]): SpentCoupon[] {
  const spent: SpentCoupon[] = [];
  let left = feeCents;
  for (const c of chosen) {
    if (left <= 0) break;
    if (c.min_cents > feeCents || c.reduce_cents <= 0) continue;
    const reduceCents = Math.min(c.reduce_cents, left);
    spent.push({ id: c.id, reduceCents });
    left -= reduceCents;
  }
  return spent;
}
