/**
 * The withdrawal application: the amount and the payee of one of the
 * methods the operator allows. The amount is checked here before anything is
 * sent (a positive amount, at most the withdrawable commission, at least the
 * minimum); the backend checks the payee.
 */
import { reactive } from 'vue';
import type { ScreenHooks } from '@/app/screen';
import type { ScreenContext } from '@/context';
import { exclusive } from '@/utils/exclusive';
import { isSuccess } from '@/utils/https';
import { isAnswer, retryUnanswered, settleLoad, type FirstLoad, type LoadState } from '@/utils/load-state';
import { outcomeOf } from '@/utils/outcome';
import { toast } from '@/utils/index';
import { asList, asNumber, asRecord, asText, type Rec } from '@/utils/read';
import { wordOf } from './components/words';
import type { FirstRequests } from '@/api/first-request';
import { DEALER_WITHDRAW } from '@/api/mine/dealer';

export const BACK_AFTER_MS = 1000;

export interface PayeeField {
  name: string;
  placeholder: string;
}

export interface PayMethod {
  code: number;
  text: string;
  fields: readonly PayeeField[];
}

export const METHODS: readonly PayMethod[] = [
  {
    code: 20,
    text: '支付宝',
    fields: [
      { name: 'alipay_name', placeholder: '请输入姓名' },
      { name: 'alipay_account', placeholder: '请输入支付宝账号' },
    ],
  },
  {
    code: 30,
    text: '银行卡',
    fields: [
      { name: 'bank_name', placeholder: '请输入姓名' },
      { name: 'bank_account', placeholder: '请输入开户行名称/地址' },
      { name: 'bank_card', placeholder: '请输入银行卡号' },
    ],
  },
];

/** Used in the check messages when the wording table lacks the entry, so no message reads half-empty. */
const FALLBACK = { capital: '可提现佣金', money: '提现金额' } as const;
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;

/** "12.5" → 1250 fen; null for anything that is no amount of money. */
export function toFen(value: unknown): number | null {
  const text = asText(value).trim();
  if (!AMOUNT.test(text)) return null;
  const [yuan, fen = ''] = text.split('.');
  return Number(yuan) * 100 + Number(fen.padEnd(2, '0'));
}

/** The withdrawal settings, which the page's starter sends before the app is there. */
export const firstRequests: FirstRequests = [{ def: DEALER_WITHDRAW }];

export default class WithDrawApplyPage implements ScreenHooks, FirstLoad {
  readonly state = reactive({
    info: { dealer: {}, settlement: {}, words: {} } as Rec,
    /** Everything typed so far, payee fields of every method included. */
    form: {} as Record<string, string>,
    method: 20,
    /** Set once the withdrawal went through: the button stays locked until the screen has left. */
    sent: false,
    /** The first load: "unanswered" shows the failed view instead of the form. */
    status: 'loading' as LoadState,
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(): void {
    void this.load();
  }

  /** How the first load stands, for the failed view and "重新加载". */
  get loadState(): LoadState {
    return this.state.status;
  }

  /** "重新加载" after a first load that got no answer. */
  reload(): void {
    retryUnanswered(this.state, () => this.load());
  }

  private async load(): Promise<void> {
    const res = await this.ctx.api.UserApi.dealerWithdraw();
    // Any answer (an error code too) shows the form as before; only no answer at all hides it.
    this.state.status = settleLoad(this.state.status, isAnswer(res), res);
    if (!isSuccess(res)) return;
    const data = asRecord(res.data);
    this.state.info = { ...data, dealer: asRecord(data.dealer), settlement: asRecord(data.settlement), words: asRecord(data.words) };
    // The first method the operator offers is the one chosen at first.
    const first = this.methods[0];
    if (first) this.state.method = first.code;
  }

  word(entry: string): string {
    return wordOf(this.state.info.words, 'withdraw_apply', entry);
  }

  get background(): string {
    return asText(this.state.info.background);
  }

  get withdrawable(): string {
    return asText(asRecord(this.state.info.dealer).money);
  }

  get minMoney(): string {
    return asText(asRecord(this.state.info.settlement).min_money);
  }

  /** The offered methods in the operator's order; codes we do not know show nothing. */
  get methods(): PayMethod[] {
    const codes = asList(asRecord(this.state.info.settlement).pay_type).map((c) => asNumber(c));
    return codes.flatMap((code) => METHODS.filter((m) => m.code === code)).filter((m, i, all) => all.indexOf(m) === i);
  }

  get locked(): boolean {
    return this.submit.running || this.state.sent;
  }

  choose(code: number): void {
    this.state.method = code;
  }

  setField(name: string, value: string): void {
    this.state.form[name] = value;
  }

  /** The first reason the amount cannot be asked for, or "". */
  private amountProblem(): string {
    const capital = this.word('capital');
    const money = this.word('money');
    const available = toFen(this.withdrawable) ?? 0;
    if (available <= 0) return `当前没有${capital || FALLBACK.capital}`;
    const typed = (this.state.form.money ?? '').trim();
    if (typed === '') return `请填写${money || FALLBACK.money}`;
    const fen = toFen(typed);
    if (fen === null || fen <= 0) return `请填写正确的${money || FALLBACK.money}`;
    if (fen > available) return `最多可提现${this.withdrawable}元`;
    const min = toFen(this.minMoney);
    if (min !== null && fen < min) return `最低提现${this.minMoney}元`;
    return '';
  }

  readonly submit = exclusive(async (): Promise<void> => {
    if (this.state.sent) return;
    const problem = this.amountProblem();
    if (problem) {
      toast(this.ctx.platform, problem);
      return;
    }
    const methods = this.methods;
    if (methods.length === 0) {
      toast(this.ctx.platform, '暂无可用的提现方式');
      return;
    }
    const method = methods.find((m) => m.code === this.state.method);
    if (!method) {
      toast(this.ctx.platform, '请选择提现方式');
      return;
    }
    const answer = await this.ctx.platform.feedback.showModal({
      title: '友情提示',
      content: '确定提交提现申请吗？请确认填写无误',
      showCancel: true,
    });
    if (!answer.confirm) return;
    const outcome = outcomeOf(await this.ctx.api.UserApi.dealerWithdrawSubmit({ data: JSON.stringify(this.body(method)) }));
    if (outcome === 'refused') return;
    // The centre below shows the withdrawable amount this has (or may have) lowered.
    this.ctx.changes.note('dealer');
    if (outcome === 'unknown') {
      // No answer: the backend may hold the withdrawal; the amount shown is asked again, so a second try is checked against it.
      await this.load();
      return;
    }
    this.state.sent = true;
    toast(this.ctx.platform, '提现成功');
    this.ctx.timers.setTimeout(() => this.ctx.closeScreen(), BACK_AFTER_MS);
  });

  /** What is sent: the amount as typed, the method, and only that method's payee fields. */
  private body(method: PayMethod): Record<string, string | number> {
    const out: Record<string, string | number> = { money: (this.state.form.money ?? '').trim(), pay_type: method.code };
    for (const field of method.fields) out[field.name] = (this.state.form[field.name] ?? '').trim();
    return out;
  }
}
