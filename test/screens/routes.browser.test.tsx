/*
 * Draws the route table at a given path under each session state and checks where the visitor
 * lands. The location is read from a probe element in the drawn host, which tells both the path
 * and how it was reached. The session state lives in the authentication manager, outside the drawn
 * tree, so it outlasts `cleanup` and carries over from test to test. That is why the undecided
 * state can be checked only before the first `setSession`.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import { cleanup, render } from '../ui/support/render';
import { setSession } from './support/session';

/**
 * Both values are compared together: a path that is right but shows 'REPLACE' means a redirect
 * took place where none was expected.
 */
function where(host: HTMLElement) {
  const probe = host.querySelector<HTMLElement>('[data-testid="location"]')!;
  return { path: probe.textContent, navigation: probe.dataset.navigation };
}

beforeEach(() => resetFakeApi());
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('routes', () => {
  // First in the file: the session state is undecided only until the first sign-in or sign-out.
  it('show the splash whatever the path while the session state is undecided', async () => {
    // A guard on the order of tests: null means undecided and differs from false, so a sign-in or
    // sign-out that ran earlier fails here with a clear cause.
    expect(NsAuthenticationManager.getAuthData().isAuthenticated).toBeNull();
    for (const path of ['/login', '/dashboard', '/index.html']) {
      const { host } = await render(<Routes />, { path });
      expect(host.querySelector('[data-screen="init"]')).not.toBeNull();
      expect(where(host)).toEqual({ path, navigation: 'POP' });
      // Each path needs its own drawing, because the start path is given only at render.
      await cleanup();
    }
  });

  it.each([
    // signed in, path, where it lands ("POP": drawn where it was; "REPLACE": the entry was replaced)
    [false, '/login', '/login', 'POP'],
    [false, '/reset-password', '/reset-password', 'POP'],
    [false, '/index.html', '/login', 'REPLACE'],
    [false, '/', '/login', 'REPLACE'],
    [false, '/settings', '/login', 'REPLACE'],
    [false, '/dashboard', '/login', 'REPLACE'],
    [false, '/account', '/login', 'REPLACE'],
    [true, '/login', '/dashboard', 'REPLACE'],
    [true, '/index.html', '/dashboard', 'REPLACE'],
    [true, '/nowhere', '/dashboard', 'REPLACE'],
    [true, '/reset-password', '/reset-password', 'POP'],
    [true, '/dashboard', '/dashboard', 'POP'],
    [true, '/account', '/account', 'POP'],
    [true, '/contact', '/contact', 'POP'],
    [true, '/settings', '/settings', 'POP'],
    [true, '/subscription', '/subscription', 'POP'],
  ])('signed in %s: %s lands on %s (%s)', async (signedIn, path, landing, navigation) => {
    await setSession(signedIn);
    const { host } = await render(<Routes />, { path });
    // The redirect may follow the first drawing, hence the wait. For '/settings' signed out the
    // probe must come to '/login' with 'REPLACE'.
    await vi.waitFor(() => expect(where(host)).toEqual({ path: landing, navigation }));
    // Checked in both directions: the password field must be there on '/login' and absent on every
    // other landing.
    expect(host.querySelector('form input[name="password"]') !== null).toBe(landing === '/login');
  });

  it('follow a change of the session state at once, in both directions', async () => {
    await setSession(false);
    const { host } = await render(<Routes />, { path: '/login' });
    // The tree stays mounted and is not rendered again by the test, so the move can only come from
    // the routes noticing the session change.
    await setSession(true);
    await vi.waitFor(() => expect(where(host)).toEqual({ path: '/dashboard', navigation: 'REPLACE' }));
    await cleanup();

    const account = await render(<Routes />, { path: '/account' });
    expect(where(account.host).path).toBe('/account');
    await setSession(false);
    await vi.waitFor(() => expect(where(account.host)).toEqual({ path: '/login', navigation: 'REPLACE' }));
    expect(account.host.querySelector('form input[name="password"]')).not.toBeNull();
  });
});
