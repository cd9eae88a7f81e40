import type { Bind } from '../operation';

/** The companion mini-program's credential pair (the backend's account area). */
export const accountOperations = (op: Bind) => ({
  getAppletPath: op('/api/login/getAppletPath'),
});
