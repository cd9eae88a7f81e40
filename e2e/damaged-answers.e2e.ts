/** Every screen with its backend answers damaged: an empty data and a gateway error page (see e2e/damage.ts). */
import { describe, it } from 'vitest';
import { walkWithDamage } from './damage';

describe('every screen with damaged backend answers', () => {
  it.each(['an empty data', 'a gateway error page'])('draws each route with %s', (name) => walkWithDamage(name), 120000);
});
