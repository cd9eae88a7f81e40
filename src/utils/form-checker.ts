/**
 * The rule-list form checker of the login, address and distributor forms.
 * Rules run in list order; the first one that fails stops the check and
 * leaves its message in `FormChecker.error`.
 */

export type CheckType = 'notnull' | 'phoneno';

export interface FormRule {
  /** The field of the record under test. */
  name: string;
  checkType: CheckType | string;
  /** Parameter of the kind; empty in every rule the app uses. */
  checkRule?: string;
  /** Shown when the rule fails. */
  errorMsg: string;
}

/** Mainland mobile numbers: 11 digits, a leading 1, then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

function present(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'number') return true;
  // Only blanks is as empty as nothing to the person filling the form.
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

function passes(rule: FormRule, value: unknown): boolean {
  switch (rule.checkType) {
    case 'notnull':
      return present(value);
    case 'phoneno':
      return (typeof value === 'string' || typeof value === 'number') && MOBILE.test(String(value));
    default:
      // An unknown kind is a mistake in the rule list: fail loudly rather than let the form through.
      return false;
  }
}

export const FormChecker = {
  /** The `errorMsg` of the first failing rule of the last check; "" after a check that passed. */
  error: '',

  check(data: Readonly<Record<string, unknown>>, rules: readonly FormRule[]): boolean {
    for (const rule of rules) {
      if (!passes(rule, data[rule.name])) {
        FormChecker.error = rule.errorMsg;
        return false;
      }
    }
    FormChecker.error = '';
    return true;
  },
};
