/*
 * Starts the main layout with a stored refresh token and follows it to the dashboard. Dialog
 * changes and router paths are written into one shared list, which makes their relative order
 * testable. Tokens, endpoints and the subscription have to be in place before the layout is drawn,
 * since drawing it starts the restore.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { UserInterfaceHub } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
// The vault answers the sign-in with its user-data dialog, as in the page.
import '../../app/render/service/ServerDataVault';
import { cleanup, render } from '../ui/support/render';
import { serveEndpoints } from './support/service';
import { signedInAnswer } from './support/session';

afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

function PathRecorder({ events }: { events: string[] }) {
  const { pathname } = useLocation();
  // push returns a number, while an effect may return just a cleanup function or nothing; void
  // discards it. Strict mode may record the first path twice, so the test looks for entries, not
  // exact positions.
  useEffect(() => void events.push(`path ${pathname}`), [events, pathname]);
  return null;
}

describe('session restore of the main layout', () => {
  it('sends one refresh, also under strict mode, and lands on the dashboard under the user-data dialog', async () => {
    resetFakeApi();
    const tokens = useFakeTokenStore({ refreshToken: 'stored-refresh' });
    const service = serveEndpoints({ 'auth/refresh': signedInAnswer });
    const events: string[] = [];
    // The subject hands its current status to a new subscriber at once, so the list begins with
    // the state from before the drawing.
    const views = NsModal.statusSubject.subscribe((status) => events.push(`view ${status.view} ${status.visibility}`));
    const { host } = await render(
      <>
        <UserInterfaceHub />
        <PathRecorder events={events} />
      </>,
      { path: '/index.html', strict: true },
    );
    expect(host.querySelector('[data-screen="init"]')).not.toBeNull();
    await vi.waitFor(() => expect(events).toContain('path /dashboard'));
    // Ends the recording, so later dialog changes do not enter the list being checked.
    views.unsubscribe();

    // Strict mode runs effects twice on mount, so without a guard the same refresh token would be
    // sent twice.
    expect(service.paths().filter((path) => path === 'auth/refresh')).toHaveLength(1);
    expect(JSON.parse(service.bodies()[0]!)).toEqual({ refreshToken: 'stored-refresh' });
    // A missing entry has index -1, which would pass the order check on the next line; this one
    // rules that out.
    expect(events.indexOf('view setUserData 0')).toBeGreaterThan(-1);
    expect(events.indexOf('view setUserData 0')).toBeLessThan(events.indexOf('path /dashboard'));
    expect(events).not.toContain('path /login');
    // The token from the reply has replaced the one that was sent.
    expect(tokens.stored.get('refreshToken')).toBe('refresh-1');
    expect(NsAuthenticationManager.isAuthenticated()).toBe(true);
    expect(fakeApi.purgeAccountTokenData).not.toHaveBeenCalled();
  });
});
