/** Every screen with its backend answers damaged: fields of the wrong type and lists sent as records (see e2e/damage.ts). */
import { describe, it } from 'vitest';
import { walkWithDamage } from './damage';

describe('every screen with damaged backend answers', () => {
  it.each(['fields of the wrong type', 'lists sent as records'])('draws each route with %s', (name) => walkWithDamage(name), 120000);
});
