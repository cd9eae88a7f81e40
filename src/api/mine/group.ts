import type { Bind } from '../operation';

/** A group and its members (the backend's group area). */
export const groupOperations = (op: Bind) => ({
  sharingActiveDetail: op('/api/sharing.active/detail'),
});
