/**
 * What an order list does with a card's buttons: cancel, confirm receipt and
 * show the pickup code, and how it keeps its cards true to what the screens
 * above it did to their orders. Shop and group order lists differ only in
 * the operations they call, how they read an order and the kind their
 * orders' changes are noted under.
 */
import type { Operation } from '@/api/operation';
import type { RecordKind } from '@/app/record-changes';
import type { ScreenContext } from '@/context';
import { ChangedRows } from '@/utils/changed-rows';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { asRecord, asText, pick, type Rec } from '@/utils/read';
import { CANCEL_CONFIRM, inTab, ORDER_STATUS, PAY_STATUS, receiptQuestion, type OrderCard } from './order-read';

export interface OrderCardOperations {
  cancel: Operation;
  detail: Operation;
  receipt: Operation;
  qrcode: Operation;
}

/** The list the cards are rows of. */
export interface OrderCardList<T> {
  /** The `dataType` of the tab shown. */
  dataType(): string;
  /** Takes a card out of the rows shown. */
  remove(card: T): void;
}

/** Where the pickup-code picture is shown (the screen's own state). */
export interface QrcodeState {
  qrcode: string;
  qrcodeShown: boolean;
}

export class OrderCardActions<T extends OrderCard> {
  /** The cards of orders changed by the screens above the list, asked for again when it shows. */
  private readonly rows: ChangedRows<T>;
  /**
   * Orders handed off to the mini-program. Paying happens outside the app,
   * whenever the user gets to it (in a browser, in another tab), so an order
   * still awaiting payment is asked for again at every show until it no
   * longer does.
   */
  private readonly handedOff = new Set<string>();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly ops: OrderCardOperations,
    read: (o: Rec) => T,
    private readonly shown: QrcodeState,
    /** Reloads the list from page 1. */
    private readonly reload: () => Promise<void>,
    private readonly kind: RecordKind,
    private readonly list: OrderCardList<T>,
  ) {
    this.rows = new ChangedRows(ctx.changes.reader(kind), {
      idOf: (card) => card.order_id,
      fetch: (id) => this.ops.detail({ order_id: id }),
      latest: () => ctx.latest(),
      update: (card, data) => {
        const order = asRecord(data.order);
        if (asText(order.order_id) !== card.order_id) return;
        Object.assign(card, read(order));
        this.leaveTabUnlessIn(card);
      },
    });
  }

  /** A card whose order's new state is no longer one of the tab's leaves the tab's list. */
  private leaveTabUnlessIn(card: T): void {
    if (!inTab(this.list.dataType(), card.states)) this.list.remove(card);
  }

  /**
   * A hand-off from a card (paying, the group's page): what happens there
   * changes the order, so the card is asked for again when the list shows.
   */
  async handOff(card: T, page: string, query: string): Promise<void> {
    this.handedOff.add(card.order_id);
    await this.ctx.handoff.openMiniProgramLink(page, query);
    this.ctx.changes.note(this.kind, card.order_id);
  }

  /**
   * The list is shown again: the cards of the orders another screen changed
   * meanwhile (a receipt or a comment on the detail screen, a payment) are
   * asked for again, one by one; the others stay as they are.
   */
  refreshChanged(cards: readonly T[]): void {
    for (const card of cards) {
      if (!this.handedOff.has(card.order_id)) continue;
      if (card.states.pay === PAY_STATUS.UNPAID && card.states.order !== ORDER_STATUS.CANCELLED) this.ctx.changes.note(this.kind, card.order_id);
      else this.handedOff.delete(card.order_id);
    }
    this.rows.showAgain(cards);
  }

  readonly cancel = exclusive(async (card: T) => {
    const answer = await this.ctx.platform.feedback.showModal({ content: CANCEL_CONFIRM, showCancel: true });
    if (!answer.confirm) return;
    const wasUnpaid = card.states.pay === PAY_STATUS.UNPAID;
    const res = await this.ops.cancel({ order_id: card.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '取消成功');
    if (wasUnpaid) {
      card.states.order = 20;
      card.state_text = '已取消';
      // Cancelled here, the card stays in place and says so: the user sees what the tap did.
      return;
    }
    // A paid order is not cancelled yet, only asked to be: show what the backend says now.
    await this.rows.refresh(card);
  });

  readonly receipt = exclusive(async (card: T) => {
    const answer = await this.ctx.platform.feedback.showModal({ title: '提示', content: receiptQuestion(card.states), showCancel: true });
    if (!answer.confirm) return;
    const res = await this.ops.receipt({ order_id: card.order_id });
    if (!isSuccess(res)) return;
    toast(this.ctx.platform, '操作成功');
    await this.reload();
  });

  readonly showQrcode = exclusive(async (card: T) => {
    const res = await this.ops.qrcode({ order_id: card.order_id });
    if (!isSuccess(res)) return;
    const url = asText(pick(res.data, 'qrcode'));
    if (url === '') return;
    this.shown.qrcode = url;
    this.shown.qrcodeShown = true;
  });
}
