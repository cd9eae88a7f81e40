import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, settle, type TestContext } from '@/testing/context';
import DealerApplyPage from './apply';

const APPLY = '/api/user.dealer/apply';
const SUBMIT = '/api/user.dealer.apply/submit';
const WORDS = { apply: { words: { license: { value: '分销商申请协议' }, submit: { value: '申请' } } } };

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  t.seed({ token: 'T' });
  t.answer(APPLY, envelope({ is_applying: false, referee_name: '平台', license: '协议全文', words: WORDS }));
  t.answer(SUBMIT, envelope([], 1, '申请成功'));
});
afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const ctx = t.screen('pages/mine/dealer/apply');
  const page = new DealerApplyPage(ctx);
  page.onLoad();
  await settle();
  return { page, ctx };
}

describe('distributor application', () => {
  it('loads with an empty referee id and shows the form until an application is pending', async () => {
    const { page } = await open();
    expect(t.platform.requestsTo(APPLY)[0].query.referee_id).toBe('');
    expect(page.applying).toBe(false);
    t.answer(APPLY, envelope({ is_applying: true, words: WORDS }));
    const pending = (await open()).page;
    expect(pending.applying).toBe(true);
    pending.gotoMall();
    expect(t.stack.last).toEqual({ mode: 'reLaunch', url: '/pages/index/third/mall' });
  });

  it.each([
    ['the agreement first, even with nothing typed', false, { name: '', mobile: '' }, '请先勾分销商申请协议'],
    ['the name', true, { name: '  ', mobile: '13800138000' }, '请输入姓名'],
    ['the mobile', true, { name: '张三', mobile: '' }, '请输入手机号'],
    ['the mobile format', true, { name: '张三', mobile: '1380013800x' }, '请输入正确格式手机号'],
  ])('checks %s and sends nothing', async (_case, agreed, form, message) => {
    const { page } = await open();
    if (agreed) page.toggleAgree();
    Object.assign(page.state.form, form);
    await page.submit();
    expect(t.platform.toastTexts).toEqual([message]);
    expect(t.platform.requestsTo(SUBMIT)).toEqual([]);
  });

  it('still names the agreement when the wording table lacks it', async () => {
    t.answer(APPLY, envelope({ is_applying: false, license: '协议全文' }));
    const { page } = await open();
    await page.submit();
    expect(t.platform.toastTexts).toEqual(['请先勾选申请协议']);
    expect(t.platform.requestsTo(SUBMIT)).toEqual([]);
  });

  it('toggles the agreement once per tap, and reading it does not tick it', async () => {
    const { page } = await open();
    page.showLicense();
    expect(t.platform.modals[0]).toMatchObject({ title: '申请协议', content: '协议全文', showCancel: false, confirmText: '我已阅读', confirmColor: '#F56C6C' });
    expect(page.state.agreed).toBe(false);
    page.toggleAgree();
    page.toggleAgree();
    expect(page.state.agreed).toBe(false);
  });

  it('sends once, stays locked, and goes back 1000 ms after the success toast', async () => {
    const { page } = await open();
    page.toggleAgree();
    Object.assign(page.state.form, { name: '张三', mobile: '13800138000' });
    await Promise.all([page.submit(), page.submit()]);
    await page.submit();
    expect(t.platform.requestsTo(SUBMIT).map((r) => r.data)).toEqual([expect.objectContaining({ name: '张三', mobile: '13800138000' })]);
    expect(t.platform.toastTexts).toEqual(['申请成功，请等待审核']);
    expect(page.locked).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.stack.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.stack.last).toEqual({ mode: 'back', url: '', delta: 1 });
    // The applicant's name and number stay out of the request log.
    expect(t.platform.logs.map((l) => l.line).join('\n')).not.toMatch(/张三|13800138000/);
  });

  it('keeps the form filled and the screen open when the backend refuses', async () => {
    t.answer(SUBMIT, envelope(null, 0, '您的申请正在审核中，请耐心等待'));
    const { page } = await open();
    page.toggleAgree();
    Object.assign(page.state.form, { name: '张三', mobile: '13800138000' });
    await page.submit();
    vi.advanceTimersByTime(2000);
    expect(t.stack.calls).toEqual([]);
    expect(page.state.form).toEqual({ name: '张三', mobile: '13800138000' });
    expect(page.locked).toBe(false);
  });
});
