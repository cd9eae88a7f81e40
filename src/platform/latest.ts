/**
 * "Only the newest request of this kind may write." Requests run at the same
 * time and answer in any order; a screen that asks for the same thing on
 * show and again after an action must not let the older answer overwrite
 * the newer one. One `Latest` per kind of request (the list, the record):
 *
 *   const res = await this.listRequests.run(() => api.cartLists());
 *   if (res === STALE) return; // a newer request of this kind was sent meanwhile
 *
 * It depends on nothing, so it sits on the ground floor with the platform:
 * screens, the paged list and the platform's own place picker share it.
 */

/** What `run` gives instead of an answer that a newer request has made worthless. */
export const STALE: unique symbol = Symbol('stale answer');
export type Stale = typeof STALE;

export class Latest {
  private newest = 0;

  /**
   * Sends `request` as the newest of its kind. Resolves with its answer when
   * no newer one was sent (and no `supersede`) while it was on its way, else
   * with STALE; a failure of a stale request is dropped the same way.
   */
  async run<T>(request: () => Promise<T> | T): Promise<T | Stale> {
    const ticket = ++this.newest;
    let answer: T;
    try {
      answer = await request();
    } catch (error) {
      if (ticket !== this.newest) return STALE;
      throw error;
    }
    return ticket === this.newest ? answer : STALE;
  }

  /** Makes every request still on its way stale (a reset: what they asked for no longer applies). */
  supersede(): void {
    this.newest++;
  }
}
