/*
 * Runs the start-up decision against a fake service and checks where it ends: a technical break,
 * an update dialog, a connection dialog or the sign-in form. The screen is read from the document,
 * the dialog from the shared `NsModal` status, and the requests from the fake service's own
 * record. The flow asks for availability first, then for the version, and goes on to the session
 * only when the versions are equal. Configuration and dialog status are module state shared
 * between tests, so both are set again before each one.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { DisplayLayers } from '../../app/render/component/Root/DisplayCore';
import { ViewFlowController } from '../../app/render/component/Root/DisplayCore/ViewFlowController';
import { cleanup, render } from '../ui/support/render';
import { json, kNoConnection, serveEndpoints, useAppConfig, type Answer } from './support/service';

const available: Answer = () => json({ available: true });
/**
 * Takes `unknown` so that a row can also send a version that is not text, such as the number 102.
 */
const version =
  (text: unknown): Answer =>
  () =>
    json({ version: text });

/**
 * The first match wins, so the order is part of the result: a document holding both the sign-in
 * form and the splash counts as "sign-in". "nothing" keeps a failed wait readable.
 */
function screenOf(host: HTMLElement): string {
  if (host.querySelector('[data-screen="technicalBreak"]')) return 'technical break';
  if (host.querySelector('form input[name="email"]')) return 'sign-in';
  if (host.querySelector('[data-screen="init"]')) return 'splash';
  return 'nothing';
}

beforeEach(async () => {
  resetFakeApi();
  await useAppConfig('1.0.2');
  NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
});
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
});

describe('start-up gate', () => {
  // The expected requests are compared whole and in order, so a row listing only
  // `kindle/available` also proves that the version was never asked for. The version comparison is
  // exact text: "1.0.2 " and "v1.0.2" count as different from "1.0.2", and an older version leads
  // to the update dialog just as a newer one does.
  it.each([
    // name, available answer, version answer, requests, screen, dialog, tokens purged
    [
      'closed service',
      () => json({ available: false }),
      undefined,
      ['kindle/available'],
      'technical break',
      null,
      false,
    ],
    [
      'an extra key',
      () => json({ available: true, since: 'now' }),
      undefined,
      ['kindle/available'],
      'technical break',
      null,
      false,
    ],
    [
      'the text "true"',
      () => json({ available: 'true' }),
      undefined,
      ['kindle/available'],
      'technical break',
      null,
      false,
    ],
    // Only then the stored session is restored; the stand-in refuses it here, so the sign-out clears it.
    [
      'equal versions',
      available,
      version('1.0.2'),
      ['kindle/available', 'kindle/version', 'auth/refresh'],
      'sign-in',
      null,
      true,
    ],
    [
      'a version with a space',
      available,
      version('1.0.2 '),
      ['kindle/available', 'kindle/version'],
      'splash',
      'autoUpdateAppReady',
      true,
    ],
    [
      'a version with a "v"',
      available,
      version('v1.0.2'),
      ['kindle/available', 'kindle/version'],
      'splash',
      'autoUpdateAppReady',
      true,
    ],
    [
      'an older version',
      available,
      version('1.0.1'),
      ['kindle/available', 'kindle/version'],
      'splash',
      'autoUpdateAppReady',
      true,
    ],
    [
      'a newer version',
      available,
      version('1.1.0'),
      ['kindle/available', 'kindle/version'],
      'splash',
      'autoUpdateAppReady',
      true,
    ],
    // No version to compare: nothing to update to, and the session is kept.
    [
      'an unusable version',
      available,
      version(102),
      ['kindle/available', 'kindle/version'],
      'technical break',
      null,
      false,
    ],
    [
      'no reply to the availability',
      kNoConnection,
      undefined,
      ['kindle/available'],
      'splash',
      'noInternetConnection',
      false,
    ],
    [
      'no reply to the version',
      available,
      kNoConnection,
      ['kindle/available', 'kindle/version'],
      'splash',
      'noInternetConnection',
      false,
    ],
  ] as const)('%s', async (_name, availability, versionAnswer, requests, screen, dialog, purged) => {
    // A token is stored beforehand so that a kept session can be told from a purged one at the end
    // of the row.
    const tokens = useFakeTokenStore({ refreshToken: 'stored' });
    const service = serveEndpoints({
      'kindle/available': availability,
      ...(versionAnswer ? { 'kindle/version': versionAnswer } : {}),
    });
    const { host } = await render(<ViewFlowController />, { path: '/index.html' });
    await vi.waitFor(() => expect(screenOf(host)).toBe(screen));
    // The splash can already be on screen before a reply arrives, so for the splash rows the wait
    // above proves little. Waiting for the dialog is what shows that the decision has been made.
    if (dialog)
      await vi.waitFor(() => expect(NsModal.statusSubject.getValue()).toEqual({ visibility: 0, view: dialog }));
    // Nothing more is asked, and nothing is decided later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.paths()).toEqual(requests);
    expect(screenOf(host)).toBe(screen);
    // Looks at the visibility alone, since a hidden dialog may still hold a view set earlier.
    if (!dialog) expect(NsModal.statusSubject.getValue().visibility).toBe(NsModal.VisibilityState.kHidden);
    expect(fakeApi.purgeAccountTokenData).toHaveBeenCalledTimes(purged ? 1 : 0);
    if (!purged) expect(tokens.stored.get('refreshToken')).toBe('stored');
  });

  it('asks nothing until the configuration is known, and then once, also under strict mode', async () => {
    fakeApi.getAppConfig.mockResolvedValue(null as never);
    const { NsAppConfigService } = await import('../../app/render/service/AppConfig');
    // The setup has already supplied a configuration, so null has to be loaded over it before the
    // first render.
    await NsAppConfigService.refreshData();
    const service = serveEndpoints({ 'kindle/available': available, 'kindle/version': version('9.9.9') });
    // In development, strict mode runs mount effects twice; a start-up check that did not guard
    // against this would show up as repeated paths below.
    const { host } = await render(<ViewFlowController />, { strict: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.paths()).toEqual([]);
    expect(screenOf(host)).toBe('splash');
    // The configuration arrives while the component is already mounted. Version 9.9.9 differs from
    // 1.0.2, so the flow ends at the update dialog after two requests.
    await useAppConfig('1.0.2');
    await vi.waitFor(() => expect(NsModal.statusSubject.getValue().view).toBe('autoUpdateAppReady'));
    expect(service.paths()).toEqual(['kindle/available', 'kindle/version']);
  });

  it('offers no minimise control over the splash, and gets through by itself once the network is back', async () => {
    useFakeTokenStore();
    // Read again on each request, so switching it changes later answers without serving the
    // endpoints anew.
    let reachable = false;
    const service = serveEndpoints({
      'kindle/available': () => (reachable ? available() : kNoConnection()),
      'kindle/version': version('1.0.2'),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<DisplayLayers />, { path: '/index.html' });
    // Looks the layer up on every call, so a check never reads a node that has since been
    // replaced.
    const layer = () => document.querySelector<HTMLElement>('[data-view][data-visibility]')!;
    await vi.waitFor(() =>
      expect(layer().dataset).toMatchObject({ view: 'noInternetConnection', visibility: 'visible' }),
    );
    expect(layer().querySelector('[data-control="wrap"]')).toBeNull();
    expect(screenOf(document.body)).toBe('splash');

    reachable = true;
    // The browser event is the only trigger here; the test clicks nothing in the dialog.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(screenOf(document.body)).toBe('sign-in'));
    expect(layer().dataset.visibility).toBe('hidden');
    // The first entry is the failed attempt, the second its repeat after the event, the third the
    // version check. The slice leaves later requests out of the comparison.
    expect(service.paths().slice(0, 3)).toEqual(['kindle/available', 'kindle/available', 'kindle/version']);
  });
});
