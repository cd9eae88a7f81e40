import { operation, type Bind } from '../operation';

// First requests of screens, also sent by the page's starter.
export const HELP = /* @__PURE__ */ operation('/api/wxapp/help');

/** The help list (the backend's home area). */
export const homeOperations = (op: Bind) => ({
  myHelp: op(HELP),
});
