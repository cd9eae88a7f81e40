/** Every screen after the stored session values were damaged (see e2e/damage.ts). */
import { describe, it } from 'vitest';
import { STORED_DAMAGES, walkWithStoredDamage } from './damage';

describe('every screen with damaged stored values', () => {
  it.each(STORED_DAMAGES.map((d) => d.name))('draws each route with %s', (name) => walkWithStoredDamage(name), 120000);
});
