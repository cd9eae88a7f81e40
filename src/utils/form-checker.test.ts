import { describe, expect, it } from 'vitest';
import { FormChecker, type FormRule } from './form-checker';

const LOGIN_RULES: FormRule[] = [
  { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机号' },
  { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入正确格式手机号' },
  { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入短信验证码' },
];

describe('FormChecker', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty phone number reports the first rule, not the format', { mobile: '', code: '' }, '请输入手机号'],
    ['a missing phone number', { code: '1234' }, '请输入手机号'],
    ['blanks only', { mobile: '   ', code: '1234' }, '请输入手机号'],
    ['a malformed phone number', { mobile: '12345678901', code: '' }, '请输入正确格式手机号'],
    ['a good phone without code', { mobile: '13812345678', code: '' }, '请输入短信验证码'],
  ])('fails on %s', (_name, data, error) => {
    expect(FormChecker.check(data, LOGIN_RULES)).toBe(false);
    expect(FormChecker.error).toBe(error);
  });

  it('passes a complete record and clears the last error', () => {
    FormChecker.check({}, LOGIN_RULES);
    expect(FormChecker.check({ mobile: '13812345678', code: '123456', wxapp_id: '' }, LOGIN_RULES)).toBe(true);
    expect(FormChecker.error).toBe('');
  });

  it('counts numbers, zero included, as present', () => {
    const rules: FormRule[] = [{ name: 'longitude', checkType: 'notnull', errorMsg: '请选择位置' }];
    expect(FormChecker.check({ longitude: 0 }, rules)).toBe(true);
    expect(FormChecker.check({ longitude: null }, rules)).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    [15012345678, true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 567', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('phoneno judges %j as %s', (mobile, ok) => {
    expect(FormChecker.check({ mobile }, [LOGIN_RULES[1]])).toBe(ok);
  });

  it('fails a rule of an unknown kind', () => {
    expect(FormChecker.check({ a: 'x' }, [{ name: 'a', checkType: 'email', errorMsg: '格式不对' }])).toBe(false);
    expect(FormChecker.error).toBe('格式不对');
  });
});
