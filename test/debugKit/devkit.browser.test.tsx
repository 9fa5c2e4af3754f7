/*
 * Drives the debug kit in a browser page, from a record in local storage through the trigger and
 * the window to the requests that reach a gateway. `serve` answers the service's endpoints and
 * keeps the calls, while small DOM helpers read what is drawn. The environment, quick logins,
 * storage and modal state are shared by the whole page, so `beforeEach` sets them again before a
 * test begins. A test writes its stored record and session first and renders afterwards, because
 * the kit takes up the record when it is drawn.
 */
import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DisplayLayers } from '../../app/render/component/Root/DisplayCore';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { DebugKit } from '../../app/render/debug/DebugKit';
import { NsDebugKit } from '../../app/render/debug/DebugKit/namespace';
import { NsDebugKitSettings } from '../../app/render/debug/DebugKit/settings';
import { NsAppConfigService } from '../../app/render/service/AppConfig';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { NsUserPersonalDataService } from '../../app/render/service/ServerDataVault/UserPersonalDataService';
import { NsPageSettings } from '../../app/render/settings';
import { cleanup, render } from '../ui/support/render';
import { deferred, json, serveEndpoints, useAppConfig, type Answer } from '../screens/support/service';
import { kSessionReply, setSession } from '../screens/support/session';

const { ServiceEnv } = NsPelHttpUtilities;
const kKey = NsDebugKit.savedSettingsStorageKey;
const kGateways = { prod: 'https://prod.test', dev: 'https://dev.test', uat: 'https://uat.test' };
const kAccounts = {
  prod: { 'ola.demo@example.pl': 'prod-secret' },
  dev: { 'anna.nowak@example.pl': 'dev-secret', 'jan.kowalski@example.pl': 'dev-secret-2' },
  uat: { 'marta.lewandowska@example.pl': 'uat-secret', 'bez.hasla@example.pl': '' },
};

/** The service answered per endpoint, each environment at a gateway of its own. */
function serve(answers: Record<string, Answer> = {}) {
  // The caller's answers are spread last, so a test that passes `kindle/login` replaces that one
  // reply and keeps the other defaults.
  const service = serveEndpoints({
    'kindle/available': () => json({ available: true }),
    'kindle/version': () => json({ version: '1.0.2' }),
    'kindle/login': () => json(kSessionReply),
    'auth/logout': () => json({ message: 'ok' }),
    ...answers,
  });
  // Written into the shared settings object, so this has to happen before the code under test
  // sends a request. The three origins differ, which lets a test tell from the URL alone which
  // environment was called.
  Object.assign(NsPageSettings.kSettings.service.gateways, kGateways);
  // A function rather than a list, so that it covers the calls recorded up to the moment it is
  // asked. `new URL` throws on a relative address, so a request without a gateway would fail here.
  const sent = () => service.calls.map((call) => ({ ...call, target: new URL(call.url) }));
  return { ...service, sent };
}

/**
 * These helpers query the document anew on every call, because opening the window removes the
 * trigger and switching panels replaces elements.
 */
const trigger = () => document.querySelector<HTMLButtonElement>('button[aria-label="Debugger"]');
const debuggerWindow = () => document.querySelector<HTMLElement>('[data-debug-content]');
const radio = (env: number) => document.querySelector<HTMLInputElement>(`#api-url-${String(env)}`)!;
const logins = () =>
  Array.from(document.querySelectorAll<HTMLOptionElement>('select[name="fast-login"] option')).map((o) => o.value);
/**
 * Matches the whole text of a button. Despite the `!`, the result is undefined when no button
 * reads so, and the waits with `toBeDefined` rely on that.
 */
const buttonNamed = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text)!;
const consoleLines = () => Array.from(document.querySelectorAll('[data-console-log] p')).map((p) => p.textContent);
const stored = () => localStorage.getItem(kKey);

/**
 * Waits on both sides of the click: the trigger may not be drawn yet when `render` returns, and
 * the window's content may follow the click later. It cannot be used while the window is open,
 * since the trigger is gone then.
 */
async function openWindow() {
  await vi.waitFor(() => expect(trigger()).not.toBeNull());
  await userEvent.click(trigger()!);
  await vi.waitFor(() => expect(debuggerWindow()).not.toBeNull());
}

async function typeLine(line: string) {
  const field = document.querySelector<HTMLInputElement>('input[name="command"]')!;
  await userEvent.click(field);
  // `{` and `[` open key descriptors in `userEvent.keyboard`, and doubling them types the
  // character itself: `{a` is sent as `{{a`. An empty line skips the typing and only presses
  // Enter.
  if (line) await userEvent.keyboard(line.replace(/[{[]/g, (c) => c + c));
  await userEvent.keyboard('{Enter}');
}

// The application window's size: the developer window is wider than the test page's default.
beforeAll(() => page.viewport(850, 550));

// The environment and the accounts are set again because tests change both. Loading the
// configuration comes last and is awaited, so a test normally renders with debug options already
// switched on.
beforeEach(async () => {
  resetFakeApi();
  useFakeTokenStore();
  localStorage.clear();
  NsPelHttpUtilities.setEnv(ServiceEnv.kProd);
  Object.assign(NsDebugKitSettings.kSettings.quickLogin, kAccounts);
  NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
  await useAppConfig('1.0.2', true);
});
afterEach(async () => {
  await cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('developer overlay and its stored settings', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{api:2'],
    ['an "api" of 7', '{"api":7,"isAdvancedMode":true}'],
    ['a third member', '{"api":1,"isAdvancedMode":false,"x":0}'],
  ])(
    '%s: the defaults are used and written back; the trigger opens the simple panel on "Produkcja"',
    async (_n, value) => {
      // Null stands for an absent key, which differs from storing a text the kit cannot read.
      if (value !== null) localStorage.setItem(kKey, value);
      await render(<DebugKit />);
      // A record that does not fit is dropped as a whole: next to an `api` of 7, the valid
      // `isAdvancedMode` of true is lost as well and comes back as false.
      expect(stored()).toBe('{"api":0,"isAdvancedMode":false}');
      expect(debuggerWindow()).toBeNull();
      await openWindow();
      expect(trigger()).toBeNull();
      expect(document.body.textContent).toContain('Debugger');
      expect(debuggerWindow()!.dataset.debugContent).toBe('simple');
      expect([radio(0).checked, radio(1).checked, radio(2).checked]).toEqual([true, false, false]);
      expect(NsPelHttpUtilities.getEnv()).toBe(ServiceEnv.kProd);
    },
  );

  it('a stored record with "api" 1 applies the development gateway and opens on "Dev" with its logins', async () => {
    localStorage.setItem(kKey, '{"api":1,"isAdvancedMode":false}');
    await render(<DebugKit />);
    // Checked before the window is opened: drawing the kit is enough to apply the stored
    // environment.
    expect(NsPelHttpUtilities.getEnv()).toBe(ServiceEnv.kDev);
    await openWindow();
    expect(radio(1).checked).toBe(true);
    expect(logins()).toEqual(['anna.nowak@example.pl', 'jan.kowalski@example.pl']);
    expect(document.querySelector<HTMLSelectElement>('select[name="fast-login"]')!.value).toBe('anna.nowak@example.pl');
  });

  it.each([
    ['known before the first drawing', true],
    ['arriving after the first drawing', false],
  ])(
    'with the configuration %s, a stored UAT record sends the very first request to the UAT gateway, under strict mode',
    async (_n, knownFirst) => {
      localStorage.setItem(kKey, '{"api":2,"isAdvancedMode":true}');
      const service = serve();
      const answer = deferred<unknown>();
      if (!knownFirst) {
        // The first refresh yields null, which takes away the configuration loaded in
        // `beforeEach`. The second is answered by a promise the test holds, so the page can be
        // drawn while the configuration is still unknown.
        fakeApi.getAppConfig.mockResolvedValueOnce(null as never);
        await NsAppConfigService.refreshData();
        fakeApi.getAppConfig.mockReturnValueOnce(answer.promise as never);
        // Not awaited here, since the answer is only given after the drawing; awaiting it at this
        // point would never end.
        const pending = NsAppConfigService.refreshData();
        await render(<DisplayLayers />, { path: '/index.html', strict: true });
        // No request may leave before the configuration is known, or it would go out before the
        // stored environment had been applied.
        expect(service.calls).toHaveLength(0);
        answer.resolve({ localAppVersion: '1.0.2', enableDebugOptions: true, isDevEnv: false });
        await pending;
      } else {
        await render(<DisplayLayers />, { path: '/index.html', strict: true });
      }
      // Waiting for two calls gives the checks below something to look at beyond the first
      // request; `every` on an empty list would pass without proving anything.
      await vi.waitFor(() => expect(service.calls.length).toBeGreaterThanOrEqual(2));
      expect(service.sent().map(({ target }) => `${target.origin}${target.pathname}`)).toEqual(
        expect.arrayContaining([`${kGateways.uat}/api/pel/kindle/available`]),
      );
      expect(service.sent()[0]!.target.origin).toBe(kGateways.uat);
      expect(service.sent().every(({ target }) => target.origin === kGateways.uat)).toBe(true);
      await openWindow();
      expect(debuggerWindow()!.dataset.debugContent).toBe('console');
    },
  );

  it('shows the build date with the key text, and nothing without one', async () => {
    fakeApi.getAppConfig.mockResolvedValue({
      localAppVersion: '1.0.2',
      enableDebugOptions: true,
      isDevEnv: false,
      buildDateString: '22-05-2025, 13:54:23',
    });
    await NsAppConfigService.refreshData();
    await render(<DebugKit />);
    const label = document.querySelector<HTMLElement>('[data-build-date]')!;
    expect(label.textContent).toBe('Data kompilacji 22-05-2025, 13:54:23');
    const style = getComputedStyle(label);
    // On the window's bottom edge, in its middle, clear of the corners where the screens keep controls.
    const box = label.getBoundingClientRect();
    // In the 850 by 550 viewport this expects a bottom edge at 550 and a middle at 425. The middle
    // is rounded because the width of the text can be fractional.
    expect([style.position, box.bottom, Math.round(box.left + box.width / 2), style.opacity]).toEqual([
      'fixed',
      window.innerHeight,
      Math.round(window.innerWidth / 2),
      '0.15',
    ]);
    expect([style.color, style.backgroundColor]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    await cleanup();

    await useAppConfig('1.0.2', true);
    await render(<DebugKit />);
    expect(document.querySelector('[data-build-date]')).toBeNull();
  });
});

describe('simple panel', () => {
  it('choosing "Uat" while signed in ends the session at its own gateway first, then switches and stores it', async () => {
    await setSession(true);
    const service = serve();
    await render(<DebugKit />);
    await openWindow();
    expect(logins()).toEqual(['ola.demo@example.pl']);
    // The mock adds to this same array, so a reference taken before the click still shows the
    // purge that follows it.
    const purged = fakeApi.purgeAccountTokenData.mock.invocationCallOrder;

    await userEvent.click(document.querySelector('label[for="api-url-2"]')!);
    // Waits for the stored record as the sign that the switch is complete; the checks after it
    // then read the state without waiting.
    await vi.waitFor(() => expect(stored()).toBe('{"api":2,"isAdvancedMode":false}'));
    expect(NsPelHttpUtilities.getEnv()).toBe(ServiceEnv.kUat);
    expect(NsAuthenticationManager.isAuthenticated()).toBe(false);
    const logout = service.sent().find(({ target }) => target.pathname.endsWith('auth/logout'))!;
    // The logout must leave before the environment changes. In the other order it would go to the
    // UAT origin, with a token that was issued for production.
    expect(logout.target.origin).toBe(kGateways.prod);
    expect(logout.init.headers['X-Auth-Token']).toBe(kSessionReply.accessToken);
    expect(purged).toHaveLength(1);
    expect(logins()).toEqual(['marta.lewandowska@example.pl', 'bez.hasla@example.pl']);
    expect(radio(2).checked).toBe(true);
  });

  it('"Use account" signs in with the chosen login at the current gateway, reading "Processing..." meanwhile', async () => {
    await setSession(false);
    // Holding back the reply keeps the sign-in under way, so the interim label can be seen for as
    // long as the test needs.
    const reply = deferred<Response>();
    const service = serve({ 'kindle/login': () => reply.promise });
    localStorage.setItem(kKey, '{"api":1,"isAdvancedMode":false}');
    await render(<DebugKit />);
    await openWindow();
    const select = document.querySelector<HTMLSelectElement>('select[name="fast-login"]')!;
    await userEvent.selectOptions(select, 'jan.kowalski@example.pl');
    await userEvent.click(buttonNamed('Use account'));
    await vi.waitFor(() => expect(buttonNamed('Processing...')).toBeDefined());
    const login = service.sent().find(({ target }) => target.pathname.endsWith('kindle/login'))!;
    expect(login.target.origin).toBe(kGateways.dev);
    // The password belongs to the login picked in the list, the second one of the development
    // accounts, and not to the entry selected at first.
    expect(JSON.parse(String(login.init.body))).toEqual({ email: 'jan.kowalski@example.pl', password: 'dev-secret-2' });
    reply.resolve(json(kSessionReply));
    await vi.waitFor(() => expect(buttonNamed('Use account')).toBeDefined());
    expect(NsAuthenticationManager.isAuthenticated()).toBe(true);
  });

  it('"Use account" with an empty password, or with no login listed, does nothing visible', async () => {
    const service = serve();
    /** Presses the drawn button and answers every label it showed meanwhile. */
    const pressAndWatch = async () => {
      const button = buttonNamed('Use account');
      const labels: string[] = [];
      // A label that changed and changed back would escape a look at the button after the click,
      // so the observer notes the text on each batch of mutations.
      const watch = new MutationObserver(() => labels.push(button.textContent ?? ''));
      watch.observe(button, { childList: true, characterData: true, subtree: true });
      await userEvent.click(button);
      // There is no event to wait for when nothing happens, so a short fixed pause gives a wrong
      // reaction time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      watch.disconnect();
      return labels;
    };
    localStorage.setItem(kKey, '{"api":2,"isAdvancedMode":false}');
    await render(<DebugKit />);
    await openWindow();
    const select = document.querySelector<HTMLSelectElement>('select[name="fast-login"]')!;
    await userEvent.selectOptions(select, 'bez.hasla@example.pl');
    expect(await pressAndWatch()).toEqual([]);
    // Replaces the member instead of emptying the object it points to. `Object.assign` shares the
    // inner objects with `kAccounts`, so deleting entries in place would also take them from later
    // tests.
    NsDebugKitSettings.kSettings.quickLogin.uat = {};
    await cleanup();

    await render(<DebugKit />);
    await openWindow();
    expect(logins()).toEqual([]);
    expect(await pressAndWatch()).toEqual([]);
    // The recorded calls span both drawings, so this one check covers the empty password as well
    // as the empty list.
    expect(service.calls.filter((call) => call.url.endsWith('kindle/login'))).toHaveLength(0);
  });

  it('a quick sign-in without a usable reply while signed in leaves the application signed out', async () => {
    await setSession(true);
    // The reply is well-formed JSON but carries no session. The earlier session must not survive
    // such an attempt.
    serve({ 'kindle/login': () => json({ unexpected: true }) });
    await render(<DebugKit />);
    await openWindow();
    await userEvent.click(buttonNamed('Use account'));
    await vi.waitFor(() => expect(NsAuthenticationManager.isAuthenticated()).toBe(false));
    // The label has to return after the failure too, or the button would stay at "Processing...".
    await vi.waitFor(() => expect(buttonNamed('Use account')).toBeDefined());
  });

  it('runs the one-click actions into the developer log; "Console" never reacts', async () => {
    const developerLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await setSession(false);
    // Without personal data there is no mail address, which leads the first action to "Missing
    // user mail".
    NsUserPersonalDataService.resetData();
    await render(<DebugKit />);
    await openWindow();
    await userEvent.click(buttonNamed('Reset transfer limit'));
    await userEvent.click(buttonNamed('Clean Kindle'));
    // Both actions must have reported before the session is set below; otherwise the reset could
    // find a mail address and log a different text.
    await vi.waitFor(() => expect(developerLog).toHaveBeenCalledTimes(2));

    await setSession(true);
    await NsUserPersonalDataService.refreshData();
    expect(NsUserPersonalDataService.getData().mail).toBe('ola.demo@example.pl');
    await userEvent.click(buttonNamed('Reset transfer limit'));
    await vi.waitFor(() => expect(developerLog).toHaveBeenCalledTimes(3));
    // Compares the full list of calls, so the order of the messages and the absence of further
    // ones are checked together.
    expect(developerLog.mock.calls).toEqual([
      ['Missing user mail'],
      ['Device cleaned successfully'],
      ['Current user not alienable for reset'],
    ]);

    const consoleButton = buttonNamed('Console');
    expect(consoleButton.disabled).toBe(true);
    expect(getComputedStyle(consoleButton).cursor).toBe('not-allowed');
    // A disabled button ignores `click()`, so the stored record and the panel both have to stay as
    // they were.
    consoleButton.click();
    expect(stored()).toBe('{"api":0,"isAdvancedMode":false}');
    expect(debuggerWindow()!.dataset.debugContent).toBe('simple');
  });
});

describe('console', () => {
  it('takes the focus, runs "help", empties its field, and starts empty again after the window is reopened', async () => {
    localStorage.setItem(kKey, '{"api":0,"isAdvancedMode":true}');
    await render(<DebugKit />);
    await openWindow();
    const field = document.querySelector<HTMLInputElement>('input[name="command"]')!;
    expect(document.activeElement).toBe(field);
    // Neither an empty line nor a command with a leading space leaves anything in the log. The
    // field must be emptied after ` help` as well, or the next `help` would be added to the old
    // text.
    await typeLine('');
    await typeLine(' help');
    expect(consoleLines()).toEqual([]);
    await typeLine('help');
    expect(field.value).toBe('');
    // Eight lines are the echoed command, marked with `>`, and seven lines of answer.
    expect(consoleLines()).toHaveLength(8);
    expect(consoleLines()[0]).toBe('> help');
    expect(getComputedStyle(document.querySelector('[data-console-log] p')!).whiteSpace).toBe('pre-wrap');

    await userEvent.click(document.querySelector('button[aria-label="Close"]')!);
    expect(debuggerWindow()).toBeNull();
    await openWindow();
    // Closing the window discards the log but not the mode: the stored record still says advanced,
    // so the console comes back, only empty.
    expect(debuggerWindow()!.dataset.debugContent).toBe('console');
    expect(consoleLines()).toEqual([]);
  });

  it('"simplify" brings the simple panel and stores the mode off', async () => {
    localStorage.setItem(kKey, '{"api":2,"isAdvancedMode":true}');
    await render(<DebugKit />);
    await openWindow();
    await typeLine('simplify');
    await vi.waitFor(() => expect(debuggerWindow()!.dataset.debugContent).toBe('simple'));
    // Only the mode changes; the environment 2 from the stored record is kept and its radio button
    // is the chosen one.
    expect(stored()).toBe('{"api":2,"isAdvancedMode":false}');
    expect(radio(2).checked).toBe(true);
  });
});
