import type { Bind } from '../operation';

/** Distributor centre, application, poster, withdrawals, distribution orders and team (the backend's dealer area). */
export const dealerOperations = (op: Bind) => ({
  dealerCenter: op('/api/user.dealer/center'),
  dealerApply: op('/api/user.dealer/apply'),
  // The applicant's name and number, and the payee details inside `data`, are personal: not logged.
  dealerApplySubmit: op('/api/user.dealer.apply/submit', 'POST', { privateFields: ['name', 'mobile'] }),
  qrcodePoster: op('/api/user.dealer.qrcode/poster'),
  dealerWithdraw: op('/api/user.dealer/withdraw'),
  dealerWithdrawSubmit: op('/api/user.dealer.withdraw/submit', 'POST', {
    contentType: 'application/x-www-form-urlencoded',
    privateFields: ['data'],
  }),
  withdrawLists: op('/api/user.dealer.withdraw/lists'),
  withdrawOrderlists: op('/api/user.dealer.order/lists'),
  dealerTeamLists: op('/api/user.dealer.team/lists'),
});
