import { describe, expect, it } from 'vitest';
import { installCommand, unmet } from './test-prereqs.mjs';

const need = (what: string, present: boolean, override?: string) => ({ what, pkg: `pkg-${what}`, present: () => present, override });

describe('the test set-up', () => {
  it.each([
    { name: 'all present', needs: [need('a', true), need('b', true)], env: {}, missing: [], errors: 0 },
    { name: 'one missing', needs: [need('a', true), need('b', false)], env: {}, missing: ['b'], errors: 0 },
    { name: 'an existing override counts as present', needs: [need('a', false, 'A_PATH')], env: { A_PATH: process.execPath }, missing: [], errors: 0 },
    { name: 'a wrong override is an error, not an install', needs: [need('a', true, 'A_PATH')], env: { A_PATH: '/no/such/file' }, missing: [], errors: 1 },
  ])('$name', ({ needs, env, missing, errors }) => {
    const result = unmet(needs, env);
    expect(result.missing.map((n) => n.what)).toEqual(missing);
    expect(result.errors).toHaveLength(errors);
  });

  it('names one command for everything missing', () => {
    expect(installCommand(['chromium', 'xvfb'])).toBe('sudo apt-get install -y --no-install-recommends chromium xvfb');
  });
});
