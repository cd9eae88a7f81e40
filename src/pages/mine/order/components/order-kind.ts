/**
 * Shop orders and group-buying orders share the order screens; the route
 * query `type` = "sharing" picks the group-buying twin of every operation
 * and of the payment page.
 */
import type { Apis } from '@/api/all';
import type { Operation } from '@/api/operation';
import type { RecordKind } from '@/app/record-changes';

export type OrderKind = 'order' | 'sharing';

export function orderKindOf(type: unknown): OrderKind {
  return type === 'sharing' ? 'sharing' : 'order';
}

type Op = Operation;

export interface OrderOps {
  kind: OrderKind;
  detail: Op;
  cancel: Op;
  receipt: Op;
  comment: Op;
  commentPost: Op;
  refundApply: Op;
  refundApplyPost: Op;
  refundLists: Op;
  refundDetail: Op;
  refundDelivery: Op;
  /** The companion mini-program's page that pays an order of this kind. */
  payPage: string;
  /** Under which kinds a change of one of its orders or after-sale requests is noted. */
  records: { order: RecordKind; refund: RecordKind };
}

export const PAY_PAGE = { order: '/pages/order/detail', sharing: '/pages/sharing/order/detail/detail' } as const;

export function orderOps(api: Apis, type: unknown): OrderOps {
  const u = api.UserApi;
  return orderKindOf(type) === 'sharing'
    ? {
        kind: 'sharing',
        detail: u.sharingOrderDetail,
        cancel: u.sharingOrderCancel,
        receipt: u.sharingReceipt,
        comment: u.sharingOrderComment,
        commentPost: u.sharingOrderCommentPost,
        refundApply: u.sharingRefundApply,
        refundApplyPost: u.sharingRefundApplyPost,
        refundLists: u.sharingRefundLists,
        refundDetail: u.sharingRefundDetail,
        refundDelivery: u.sharingRefundDelivery,
        payPage: PAY_PAGE.sharing,
        records: { order: 'sharing-order', refund: 'sharing-refund' },
      }
    : {
        kind: 'order',
        detail: u.orderDetail,
        cancel: u.orderCancel,
        receipt: u.receiptPost,
        comment: u.orderComment,
        commentPost: u.orderCommentPost,
        refundApply: u.refundApply,
        refundApplyPost: u.refundApplyPost,
        refundLists: u.refundLists,
        refundDetail: u.refundDetail,
        refundDelivery: u.refundDelivery,
        payPage: PAY_PAGE.order,
        records: { order: 'order', refund: 'refund' },
      };
}
