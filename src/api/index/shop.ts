import type { Bind } from '../operation';

/** Goods comments (the backend's shop area). */
export const shopOperations = (op: Bind) => ({
  commentLists: op('/api/comment/lists'),
});
