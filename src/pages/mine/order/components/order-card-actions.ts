/**
 * What an order list does with a card's buttons: cancel, confirm receipt and
 * show the pickup code. Shop and group order lists differ only in the
 * operations they call and how they read an order.
 */
import type { Operation } from '@/api/operation';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { toast } from '@/utils/index';
import { asRecord, asText, pick, type Rec } from '@/utils/read';
import { CANCEL_CONFIRM, PAY_STATUS, receiptQuestion, type OrderCard } from './order-read';

export interface OrderCardOperations {
  cancel: Operation;
  detail: Operation;
  receipt: Operation;
  qrcode: Operation;
}

/** Where the pickup-code picture is shown (the screen's own state). */
export interface QrcodeState {
  qrcode: string;
  qrcodeShown: boolean;
}

export class OrderCardActions<T extends OrderCard> {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly ops: OrderCardOperations,
    private readonly read: (o: Rec) => T,
    private readonly shown: QrcodeState,
    /** Reloads the list from page 1. */
    private readonly reload: () => Promise<void>,
  ) {}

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
      return;
    }
    // A paid order is not cancelled yet, only asked to be: show what the backend says now.
    await this.refresh(card);
  });

  private async refresh(card: T): Promise<void> {
    const res = await this.ops.detail({ order_id: card.order_id });
    if (!isSuccess(res)) return;
    const order = asRecord(pick(res.data, 'order'));
    if (asText(order.order_id) !== card.order_id) return;
    Object.assign(card, this.read(order));
  }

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
