/*
 * Drives the settings screen against a fake host interface and checks the version line, the
 * auto-start switch, the links and signing out. Most tests draw the screen alone through
 * `drawSettings`; the sign-out test draws the whole route table, since it has to see the change of
 * screen. Host answers are set before drawing, because the switch asks for its state when the
 * screen appears. The configuration store and the session outlast a test, so the test that needs
 * an empty configuration runs first.
 */
import { fakeApi, resetFakeApi } from '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Routes } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes';
import { Settings } from '../../app/render/component/page/Settings';
import type { IGenericTranslationKey } from '../../app/render/localization';
import i18n from '../../app/render/localization/i18n.config';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import { NsPageSettings } from '../../app/render/settings';
import { cleanup, render } from '../ui/support/render';
import { deferred, kNoConnection, serveEndpoints, useAppConfig } from './support/service';
import { setSession } from './support/session';

/**
 * Expected labels are looked up by key, so a changed translation does not break these tests.
 */
const t = (key: IGenericTranslationKey) => i18n.t(key);

/**
 * `where` is a function because the path changes after a click, while `toggle` and `switchLabel`
 * are the elements found at the first drawing. Tests click the label, not the input.
 */
async function drawSettings() {
  const { host } = await render(<Settings />, { path: '/settings' });
  const toggle = host.querySelector<HTMLInputElement>('input#autorun')!;
  const where = () => host.querySelector('[data-testid="location"]')!.textContent;
  return { host, toggle, switchLabel: host.querySelector('label[for="autorun"]')!, where };
}

beforeEach(() => resetFakeApi());
afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('settings screen', () => {
  // First in the file: the configuration store holds nothing until a test fills it.
  it('shows no version line without a configuration, and the version once it is known', async () => {
    const before = await drawSettings();
    expect(before.host.textContent).not.toContain(t('settings.appVersion'));
    await cleanup();
    // The store is filled between two drawings, so the second one starts with the version already
    // known.
    await useAppConfig('1.0.2');
    const { host } = await drawSettings();
    expect(host.textContent).toContain(`${t('settings.appVersion')} 1.0.2`);
    // The configuration served here has `enableDebugOptions` and `isDevEnv` false, and the build
    // date must stay out.
    expect(host.textContent).not.toContain(t('settings.buildDate'));
  });

  it('shows the switch off until the host has said start with the computer is on', async () => {
    const answer = deferred<boolean>();
    // The answer is held open, so the state before it can be looked at; with a promise already
    // resolved the off state could pass unseen.
    fakeApi.isAutoStartEnabled.mockImplementation(() => answer.promise);
    const page = await drawSettings();
    expect(page.toggle.checked).toBe(false);
    answer.resolve(true);
    await vi.waitFor(() => expect(page.toggle.checked).toBe(true));
    // The redraw that follows the answer must not ask the host again.
    expect(fakeApi.isAutoStartEnabled).toHaveBeenCalledTimes(1);
  });

  it('moves the switch only once the host has switched; the same value is asked again meanwhile', async () => {
    fakeApi.isAutoStartEnabled.mockResolvedValue(false);
    const done = deferred<void>();
    // Both clicks below get this same pending promise, so one `resolve` settles both requests.
    fakeApi.setAutoStart.mockImplementation(() => done.promise);
    const page = await drawSettings();
    await userEvent.click(page.switchLabel);
    await userEvent.click(page.switchLabel);
    expect(page.toggle.checked).toBe(false);
    // A request is the opposite of what the switch shows. It still shows off at the second click,
    // so both ask for true; a switch that moved ahead of the host would have asked for true, then
    // false.
    expect(fakeApi.setAutoStart.mock.calls).toEqual([[true], [true]]);
    done.resolve();
    await vi.waitFor(() => expect(page.toggle.checked).toBe(true));
    fakeApi.setAutoStart.mockResolvedValue(undefined);
    await userEvent.click(page.switchLabel);
    await vi.waitFor(() => expect(page.toggle.checked).toBe(false));
    // The switch now shows on, so the third click asks for false.
    expect(fakeApi.setAutoStart.mock.calls.at(-1)).toEqual([false]);
  });

  it.each([
    [
      'a refused switch',
      () => fakeApi.setAutoStart.mockRejectedValue(new Error('Auto-start needs the installed application')),
    ],
    ['a host that cannot tell', () => fakeApi.isAutoStartEnabled.mockRejectedValue(new Error('unreadable'))],
  ])('%s leaves the switch off, shows nothing and leaves no unhandled rejection', async (_name, fault) => {
    fakeApi.isAutoStartEnabled.mockResolvedValue(false);
    fakeApi.setAutoStart.mockRejectedValue(new Error('refused'));
    // The fault runs last because it overrides one of the two defaults above. In the second row
    // both calls fail: the reading by the fault, the switching by the default refusal.
    fault();
    // Keeps the expected error out of the test output and serves as the sign that the rejection
    // was caught.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await drawSettings();
    await userEvent.click(page.switchLabel);
    // Waiting for the logged error comes first; the switch is off from the start, so checking it
    // earlier would prove nothing.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(page.toggle.checked).toBe(false);
    expect(page.host.querySelector('[role="alert"]')).toBeNull();
  });

  it('leads to the contact page inside, and to the social and questions pages outside', async () => {
    const page = await drawSettings();
    // The link back to the dashboard is left out. `link.target` is an empty string when the
    // attribute is absent, which is how the inside link differs from the two that open in a new
    // tab.
    const rows = Array.from(page.host.querySelectorAll<HTMLAnchorElement>('a:not([href="/dashboard"])')).map((link) => [
      link.textContent,
      link.getAttribute('href'),
      link.target,
    ]);
    const { links } = NsPageSettings.kSettings;
    expect(rows).toEqual([
      [t('settings.contact'), '/contact', ''],
      [t('settings.facebook'), links.socialPage, '_blank'],
      [t('settings.questionsAndAnswers'), links.questionsPage, '_blank'],
    ]);
    await userEvent.click(page.host.querySelector('a[href="/contact"]')!);
    expect(page.where()).toBe('/contact');
  });

  it('signs out to the sign-in screen with the token store purged, even when the service is not there', async () => {
    await setSession(true);
    // Must follow `setSession`, which serves its own endpoints, among them a working
    // 'auth/logout', and would replace this failing one.
    serveEndpoints({ 'auth/logout': kNoConnection });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host } = await render(<Routes />, { path: '/settings' });
    // Takes the first button in the drawn page, so a button placed before the sign-out one would
    // break this test.
    await userEvent.click(host.querySelector('button')!);
    await vi.waitFor(() => expect(host.querySelector('[data-testid="location"]')!.textContent).toBe('/login'));
    expect(NsAuthenticationManager.getAuthData().isAuthenticated).toBe(false);
    expect(fakeApi.purgeAccountTokenData).toHaveBeenCalled();
  });
});
