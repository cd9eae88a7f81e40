import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';

describe('navigation', () => {
  it.each([
    ['reLaunch', 'reLaunch'],
    ['switchTab', 'switchTab'],
    ['navigateTo', 'push'],
    [undefined, 'push'],
  ])('navigate with mode %s %ss', (mode, expected) => {
    const t = createTestContext();
    t.nav.navigate('/pages/mine/set', mode);
    expect(t.stack.last).toEqual({ mode: expected, url: '/pages/mine/set' });
  });

  it('is logged in exactly when a non-empty token text is stored', () => {
    const t = createTestContext();
    expect(t.nav.isLoggedIn()).toBe(false);
    t.seed({ token: '' });
    expect(t.nav.isLoggedIn()).toBe(false);
    t.seed({ token: 'abc' });
    expect(t.nav.isLoggedIn()).toBe(true);
  });

  it.each([
    [undefined, 'push'],
    ['push', 'push'],
    ['redirect', 'redirect'],
  ] as const)('requireLogin(%s) without a token opens the login screen by %s and says no', (how, mode) => {
    const t = createTestContext();
    expect(t.nav.requireLogin(how)).toBe(false);
    expect(t.stack.calls).toEqual([{ mode, url: '/pages/login/login' }]);
  });

  it('requireLogin with a token says yes and opens nothing', () => {
    const t = createTestContext();
    t.seed({ token: 'abc' });
    expect(t.nav.requireLogin()).toBe(true);
    expect(t.nav.requireLogin('redirect')).toBe(true);
    expect(t.stack.calls).toEqual([]);
  });

  it('logoutToLogin clears the whole session, then pushes the login screen', () => {
    const t = createTestContext();
    t.seed({ token: 'abc', wxapp_id: '10013', historyList: '["x"]', app_id_secret: { app_id: 'a', app_secret: 'b' } });
    t.nav.logoutToLogin();
    expect(t.session.read('token')).toBe('');
    expect(t.session.read('wxapp_id')).toBe('');
    expect(t.session.read('historyList')).toBe('');
    expect(t.session.read('app_id_secret')).toBe('');
    expect(t.stack.calls).toEqual([{ mode: 'push', url: '/pages/login/login' }]);
  });
});
