/** Every route that takes a query, opened with its values broken (see e2e/damage.ts). */
import { describe, it } from 'vitest';
import { walkWithBrokenQueries } from './damage';

describe('every route with a broken query', () => {
  it('draws each screen with a message or its empty view, never a blank or an uncaught error', () => walkWithBrokenQueries(), 180000);
});
