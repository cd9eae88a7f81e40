import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import WithDrawApplyPage, { toFen } from './withDrawApply';

const INFO = '/api/user.dealer/withdraw';
const SUBMIT = '/api/user.dealer.withdraw/submit';
const WORDS = { withdraw_apply: { words: { capital: { value: '可提现佣金' }, money: { value: '提现金额' } } } };

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer(SUBMIT, envelope([], 1, 'ok'));
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(info: Record<string, unknown> = {}): Promise<WithDrawApplyPage> {
  t.answer(INFO, envelope({ dealer: { money: '100.00' }, settlement: { min_money: '10.00', pay_type: [20, 30] }, words: WORDS, ...info }));
  const page = new WithDrawApplyPage(t.screen('pages/mine/dealer/withDrawApply'));
  page.onLoad();
  await settle();
  return page;
}

function type(page: WithDrawApplyPage, values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) page.setField(k, v);
}

/** The submitted form: a form-encoded body whose `data` is JSON text. */
function sent(): unknown[] {
  return t.platform.requestsTo(SUBMIT).map((r) => {
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
    return JSON.parse(String(r.data?.data));
  });
}

describe('withdrawal methods', () => {
  it('chooses the first method the settings offer and shows only known codes in their order', async () => {
    const page = await open({ settlement: { pay_type: ['30', 99, 20, 30] } });
    expect(page.methods.map((m) => m.text)).toEqual(['银行卡', '支付宝']);
    expect(page.state.method).toBe(30);
  });

  it.each([
    ['Alipay', 20, { alipay_name: '王晴', alipay_account: 'wq@example.com' }],
    ['a bank card', 30, { bank_name: '王晴', bank_account: '招商银行西湖支行', bank_card: '6225880123456789' }],
  ])('sends the amount as typed, the method and only the %s payee fields', async (_case, code, payee) => {
    const page = await open();
    type(page, { money: ' 66.6 ', alipay_name: '别人', alipay_account: 'old@example.com', bank_card: '1111' });
    page.choose(code);
    type(page, payee);
    await page.submit();
    expect(t.platform.modals[0]).toMatchObject({ title: '友情提示', content: '确定提交提现申请吗？请确认填写无误', showCancel: true });
    expect(sent()).toEqual([{ money: '66.6', pay_type: code, ...payee }]);
    // What was typed for the other method is kept on screen, for a switch back.
    expect(page.state.form.alipay_account).toBe(code === 20 ? 'wq@example.com' : 'old@example.com');
    const logged = t.platform.logs.map((l) => l.line).join('\n');
    expect(logged).toContain(SUBMIT);
    for (const value of Object.values(payee)) expect(logged).not.toContain(value);
  });

  it('sends nothing when the modal is cancelled', async () => {
    const page = await open();
    type(page, { money: '20' });
    t.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await page.submit();
    expect(t.platform.modals).toHaveLength(1);
    expect(sent()).toEqual([]);
  });

  it('toasts and goes back 1000 ms after a successful withdrawal, taking no second tap', async () => {
    const page = await open();
    type(page, { money: '20', alipay_name: '王晴', alipay_account: 'a@b.cn' });
    await Promise.all([page.submit(), page.submit()]);
    await page.submit();
    expect(sent()).toHaveLength(1);
    expect(t.platform.toastTexts).toEqual(['提现成功']);
    vi.advanceTimersByTime(1000);
    expect(t.stack.calls).toEqual([{ mode: 'back', url: '', delta: 1 }]);
  });
});

describe('withdrawal checks', () => {
  it.each([
    ['nothing withdrawable', { dealer: { money: '0.00' } }, '50', '当前没有可提现佣金'],
    ['a withdrawable amount that is no number', { dealer: { money: 'abc' } }, '50', '当前没有可提现佣金'],
    ['an empty amount', {}, '  ', '请填写提现金额'],
    ['an amount as words', {}, '五十', '请填写正确的提现金额'],
    ['a zero amount', {}, '0.00', '请填写正确的提现金额'],
    ['a negative amount', {}, '-5', '请填写正确的提现金额'],
    ['three decimals', {}, '1.005', '请填写正确的提现金额'],
    ['more than withdrawable', {}, '100.01', '最多可提现100.00元'],
    ['less than the minimum', {}, '9.99', '最低提现10.00元'],
    ['no methods offered', { settlement: { min_money: '10.00', pay_type: [] } }, '20', '暂无可用的提现方式'],
    ['no settlement at all, and no words', { settlement: 'x', words: null }, '', '请填写提现金额'],
  ])('stops on %s with a clear message', async (_case, info, money, message) => {
    const page = await open(info);
    type(page, { money });
    await page.submit();
    expect(t.platform.toastTexts).toEqual([message]);
    expect(t.platform.modals).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('lets the whole withdrawable amount and the exact minimum through', async () => {
    for (const money of ['100', '10.0']) {
      const page = await open();
      type(page, { money });
      await page.submit();
    }
    expect(sent().map((f) => (f as { money: string }).money)).toEqual(['100', '10.0']);
  });

  it('reads amounts to fen without floating-point drift', () => {
    expect([toFen('0.29'), toFen('1.1'), toFen(12), toFen('1e2'), toFen('')]).toEqual([29, 110, 1200, null, null]);
  });
});
