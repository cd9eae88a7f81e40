import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const DEALER_CENTER = /* @__PURE__ */ operation('/api/user.dealer/center');
export const DEALER_APPLY = /* @__PURE__ */ operation('/api/user.dealer/apply');
export const DEALER_POSTER = /* @__PURE__ */ operation('/api/user.dealer.qrcode/poster');
export const DEALER_WITHDRAW = /* @__PURE__ */ operation('/api/user.dealer/withdraw');
export const DEALER_WITHDRAWALS = /* @__PURE__ */ operation('/api/user.dealer.withdraw/lists');
export const DEALER_ORDERS = /* @__PURE__ */ operation('/api/user.dealer.order/lists');
export const DEALER_TEAM = /* @__PURE__ */ operation('/api/user.dealer.team/lists');

/** Distributor centre, application, poster, withdrawals, distribution orders and team (the backend's dealer area). */
export const dealerOperations = (op: Bind) => ({
  dealerCenter: op(DEALER_CENTER),
  dealerApply: op(DEALER_APPLY),
  // The applicant's name and number, and the payee details inside `data`, are personal: not logged.
  dealerApplySubmit: op('/api/user.dealer.apply/submit', 'POST', { privateFields: ['name', 'mobile'] }),
  qrcodePoster: op(DEALER_POSTER),
  dealerWithdraw: op(DEALER_WITHDRAW),
  dealerWithdrawSubmit: op('/api/user.dealer.withdraw/submit', 'POST', {
    contentType: 'application/x-www-form-urlencoded',
    privateFields: ['data'],
  }),
  withdrawLists: op(DEALER_WITHDRAWALS),
  withdrawOrderlists: op(DEALER_ORDERS),
  dealerTeamLists: op(DEALER_TEAM),
});
