/** Every screen with its backend answers damaged: an empty data, a gateway error page and the network gone (see e2e/damage.ts). */
import { describe, it } from 'vitest';
import { walkWithDamage } from './damage';

describe('every screen with damaged backend answers', () => {
  it.each(['an empty data', 'a gateway error page', 'the network gone'])('draws each route with %s', (name) => walkWithDamage(name), 120000);
});
