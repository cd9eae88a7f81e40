/**
 * When a screen's content has reached its end, for the reach-bottom hook.
 * Scrolling to the end counts once per visit (and again once more rows have
 * made the content longer). At the end, where nothing scrolls any more, a
 * pull up counts too, as the load-more line's "上拉显示更多" invites: a swipe
 * up that starts there, or a new turn of the wheel. So a page that failed is
 * asked again without scrolling away first, and content too short to scroll
 * reaches its end the same way.
 */

/** The scroll box's measures, as the element reports them. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** How close to the end counts as there. */
export const END_MARGIN_PX = 50;
/** How far a finger must pull up to count. */
export const SWIPE_PX = 40;
/** A wheel turn is a burst of events: one after this long a pause starts a new turn. */
export const WHEEL_PAUSE_MS = 300;

export function atEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - END_MARGIN_PX;
}

/** One screen's reach-end state; each method says whether the hook is due. */
export class ReachEnd {
  /** The content height at which scrolling reached the end, while the user is still down there. */
  private reachedAt: number | undefined;
  private touch: { y: number; fromEnd: boolean } | undefined;
  private lastWheel = Number.NEGATIVE_INFINITY;

  scrolled(box: ScrollBox): boolean {
    if (!atEnd(box)) {
      // Leaving the end: coming back to it counts again.
      this.reachedAt = undefined;
      return false;
    }
    if (this.reachedAt === box.scrollHeight) return false;
    this.reachedAt = box.scrollHeight;
    return true;
  }

  touchStarted(y: number, box: ScrollBox): void {
    this.touch = { y, fromEnd: atEnd(box) };
  }

  /** A swipe up that began at the end and is still there: a pull past the end. */
  touchEnded(y: number, box: ScrollBox): boolean {
    const touch = this.touch;
    this.touch = undefined;
    return touch !== undefined && touch.fromEnd && atEnd(box) && touch.y - y >= SWIPE_PX;
  }

  /** The first event of a downward wheel turn made at the end; the rest of the turn is the same pull. */
  wheeled(deltaY: number, time: number, box: ScrollBox): boolean {
    const newTurn = time - this.lastWheel >= WHEEL_PAUSE_MS;
    this.lastWheel = time;
    return deltaY > 0 && newTurn && atEnd(box);
  }
}
