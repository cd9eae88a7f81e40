import type { Bind } from '../operation';

/** The help list (the backend's home area). */
export const homeOperations = (op: Bind) => ({
  myHelp: op('/api/wxapp/help'),
});
