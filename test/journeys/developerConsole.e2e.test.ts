import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { startJourney, type IJourney, type IServiceRequest } from './support/journey';

const kMarta = NsDemoData.kAccounts.marta!;
const kBuildDate = '22-05-2025, 13:54:23';

/**
 * Only the received key is lowered, so `name` must be given in lower case. The answer is undefined
 * when the header is absent, which the reset test relies on.
 */
const header = (request: IServiceRequest, name: string) =>
  request.headers.find(([key]) => key.toLowerCase() === name)?.[1];
/**
 * The listener is part of the line, so a right request at the wrong back end fails a comparison:
 * `uat POST kindle/login` is not `prod POST kindle/login`.
 */
const where = (request: IServiceRequest) => `${request.listener} ${request.method} ${request.path}`;

/** The stored developer settings, as the page keeps them. */
const storedSettings = (journey: IJourney) =>
  journey.app.page().evaluate(() => localStorage.getItem('debug_options'), null);

/** The developer window's place on the page, or null while it is closed. */
const windowPlace = (journey: IJourney) =>
  journey.app.page().evaluate(() => {
    const frame = document.querySelector('[data-floating-window]');
    if (!frame) return null;
    // The box is in window coordinates, the same as the mouse's, so a drag of 100 pixels must show
    // as 100 more in `left`.
    const box = frame.getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      content: frame.querySelector<HTMLElement>('[data-debug-content]')?.dataset.debugContent,
    };
  }, null);

/** From now on, what the page writes to its developer log is kept where the journey can read it. */
const watchDeveloperLog = (journey: IJourney) =>
  journey.app.page().evaluate(() => {
    const scope = window as unknown as { __developerLog?: string[] };
    // Without this return a second call would put an empty list in place of the kept one, losing
    // the earlier lines, and wrap `console.log` once more.
    if (scope.__developerLog) return;
    const lines: string[] = [];
    scope.__developerLog = lines;
    // The original is taken before the replacement below: a wrapper that looked up `console.log`
    // when called would call itself without end.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
      log(...args);
    };
  }, null);
/**
 * Answers an empty list while nothing is being watched, and so also after a reload, which gives
 * the page a new `window`.
 */
const developerLog = (journey: IJourney) =>
  journey.app.page().evaluate(() => (window as unknown as { __developerLog?: string[] }).__developerLog ?? [], null);

const consoleLines = (journey: IJourney) =>
  journey.app
    .page()
    .evaluate(
      () => Array.from(document.querySelectorAll('[data-console-log] p')).map((p) => p.textContent ?? ''),
      null,
    );

/** A real click on the developer window's button that reads this text (the kit's texts are not translated). */
async function clickButton(journey: IJourney, label: string): Promise<void> {
  // The place is worked out inside the page and is null until the button exists and is enabled, so
  // the click waits for both.
  const place = await until(
    `the button "${label}"`,
    () =>
      journey.app.page().evaluate((text) => {
        // The whole text must be equal, not just contain the label; of several such buttons the
        // first in the document is taken.
        const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text);
        if (!button || button.disabled) return null;
        const box = button.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, label),
    (found) => found !== null,
  );
  // The click goes to a point and not to an element, so anything lying over the button would
  // receive it instead and the caller's next expectation would fail.
  await journey.app.page().mouse.click(place!.x, place!.y);
}

/**
 * Probes every 50 ms for about 10 seconds and answers the first accepted value. The value is
 * judged before the deadline, so there is at least one probe and a late but fitting value still
 * counts. A probe that throws ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    // The last value read goes into the message, so a timeout shows how far the page had come.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the developer console of a debug build', () => {
  let journey: IJourney;
  beforeAll(async () => {
    journey = await startJourney({
      isDebug: true,
      buildDate: kBuildDate,
      debugSettings: (standIn) => ({
        quickLogin: {
          prod: { [NsDemoData.kOla.email]: NsDemoData.kOla.password },
          dev: { [NsDemoData.kAccounts.anna!.email]: NsDemoData.kAccounts.anna!.password },
          uat: { [kMarta.email]: kMarta.password },
        },
        resetAllowList: { [NsDemoData.kOla.email]: NsDemoData.kOla.customerId },
        internalBackendBase: standIn.urls.internal!,
      }),
    });
    await journey.app.expectPath('/login');
  });
  // `journey` is still undefined when the start failed, and this hook runs even then.
  afterAll(() => journey?.stop());

  it('shows the trigger and the build date; the trigger opens the simple panel on "Produkcja"; the defaults are stored', async () => {
    const { app, standIn } = journey;
    await app.expectText(`Data kompilacji ${kBuildDate}`);
    // Compared as text, so the order of the two properties counts as well. The record is there
    // before the window has been opened once.
    expect(await storedSettings(journey)).toBe('{"api":0,"isAdvancedMode":false}');
    // The log has not been cleared since the start, so this is the complete list of requests up to
    // the login screen. It holds only while this test runs first.
    expect(standIn.log().map(where)).toEqual(['prod GET kindle/available', 'prod GET kindle/version']);
    await app.screenshot('developer-trigger');

    await app.click('button[aria-label="Debugger"]');
    await app.expectText('Change API');
    await app.expectText('Account login');
    // The start place of (10, 10) is what the drag tests below reckon from.
    expect(await windowPlace(journey)).toEqual({ left: 10, top: 10, content: 'simple' });
    const form = await app.page().evaluate(
      () => ({
        chosen: document.querySelector<HTMLInputElement>('input[name="api-url"]:checked')?.labels?.[0]?.textContent,
        logins: Array.from(document.querySelectorAll('select[name="fast-login"] option')).map((o) => o.textContent),
        text: document.body.innerText,
      }),
      null,
    );
    expect(form.chosen).toBe('Produkcja');
    expect(form.logins).toEqual([NsDemoData.kOla.email]);
    // The select shows logins only: no password and no customer id is drawn anywhere.
    expect(form.text).not.toContain(NsDemoData.kOla.password);
    expect(form.text).not.toContain(NsDemoData.kOla.customerId);
    await app.screenshot('developer-panel');
  });

  it('signs in with the configured account, and resets its transfer limit at the internal back end without the session token', async () => {
    const { app, standIn } = journey;
    // Later lookups take the first request with a given path, so those from before the sign-in
    // must be gone.
    standIn.control.clearRequests();
    await clickButton(journey, 'Use account');
    await app.expectPath('/dashboard');
    const login = standIn.log().find((request) => request.path === 'kindle/login')!;
    expect([login.listener, JSON.parse(login.body).email]).toEqual(['prod', NsDemoData.kOla.email]);
    await app.expectView('deviceReadyToUse');
    // The sign-in sequence ends with the first page of books and, beside it, the report of the
    // reading positions on the reader: the next step counts the requests that follow both.
    await until(
      'the library and the report of the reader',
      async () => standIn.log().map((r) => r.path),
      (paths) => paths.includes('kindle/library') && paths.includes('kindle/consumption'),
    );
    // The build date leaves the send button in the window's corner free.
    const boxes = await app.page().evaluate(() => {
      const box = (selector: string) => {
        const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      return { label: box('[data-build-date]'), send: box('[data-upload-bar] button') };
    }, null);
    // Two boxes overlap when each begins before the other ends, on both axes. The comparisons are
    // strict, so touching edges count as free: a label ending at 110 beside a button starting at
    // 110 gives `110 < 110`, which is false.
    const overlaps =
      boxes.label.left < boxes.send.right &&
      boxes.send.left < boxes.label.right &&
      boxes.label.top < boxes.send.bottom &&
      boxes.send.top < boxes.label.bottom;
    expect(overlaps, JSON.stringify(boxes)).toBe(false);
    await app.screenshot('developer-dashboard');

    // The wrapper sees only what is written after it is in place, so it must come before the
    // click.
    await watchDeveloperLog(journey);
    await clickButton(journey, 'Reset transfer limit');
    await until(
      'the reset line',
      () => developerLog(journey),
      (lines) => lines.length > 0,
    );
    // The wait above ends at the first line; the exact comparison also refuses any other line
    // written by then.
    expect(await developerLog(journey)).toEqual(['Transfer limit reset success']);
    const reset = standIn.log().find((request) => request.path === 'internal/kindle/reset-usage')!;
    expect([reset.listener, reset.method, reset.query]).toEqual([
      'internal',
      'PUT',
      `userId=${NsDemoData.kOla.customerId}`,
    ]);
    expect(header(reset, 'x-auth-token')).toBeUndefined();
    expect(header(reset, 'x-device-id')).toBeUndefined();
    // The window stays usable over the dialog.
    await app.screenshot('developer-panel-over-dialog');
  });

  it('switching to "Uat" ends the session at production first; from then on every request goes to the UAT port', async () => {
    const { app, standIn } = journey;
    // Read before the switch, because the token is needed afterwards to recognise requests that
    // still carry the old session.
    const oldToken = await app.storedToken('accessToken');
    expect(oldToken).toBeTruthy();
    // With the log emptied here, its entry 0 below is the first request the switch caused.
    standIn.control.clearRequests();
    await app.click('label[for="api-url-2"]');
    await app.expectPath('/login');
    await until(
      'the stored environment',
      () => storedSettings(journey),
      (text) => text === '{"api":2,"isAdvancedMode":false}',
    );
    expect(app.storedToken('refreshToken')).toBeNull();
    const signOut = standIn.log()[0]!;
    expect(where(signOut)).toBe('prod POST auth/logout');
    expect(header(signOut, 'x-auth-token')).toBe(oldToken);

    // The list must have come down to the UAT login before the button is pressed, or "Use account"
    // could still act on the production account.
    await until(
      'the UAT logins',
      () =>
        app
          .page()
          .evaluate(
            () => Array.from(document.querySelectorAll('select[name="fast-login"] option')).map((o) => o.textContent),
            null,
          ),
      (listed) => listed.length === 1 && listed[0] === kMarta.email,
    );
    await clickButton(journey, 'Use account');
    await app.expectPath('/dashboard');
    // Drops the sign-out, the one request that rightly goes to production with the old token.
    const after = standIn.log().slice(1);
    expect(after.map(where)).toContain('uat POST kindle/login');
    // `every` is also true for an empty list; the expected login one line up makes sure there is
    // something to judge.
    expect(after.every((request) => request.listener === 'uat')).toBe(true);
    expect(after.some((request) => header(request, 'x-auth-token') === oldToken)).toBe(false);
    expect(JSON.parse(after.find((request) => request.path === 'kindle/login')!.body).email).toBe(kMarta.email);
  });

  it('moves the window by exactly the drag of its title bar, and opens it at its start place again', async () => {
    const { app } = journey;
    const { mouse } = app.page();
    // The pointer takes hold 110 right of and 12 below the window's corner at (10, 10). The two
    // moves add (50, 25) each, (100, 50) in all, so the corner must end at (110, 60).
    await mouse.move(120, 22);
    await mouse.down();
    await mouse.move(170, 47, { steps: 5 });
    await mouse.move(220, 72, { steps: 5 });
    await mouse.up();
    expect(await windowPlace(journey)).toMatchObject({ left: 110, top: 60 });
    await app.screenshot('developer-panel-moved');

    await app.click('button[aria-label="Close"]');
    expect(await windowPlace(journey)).toBeNull();
    await app.click('button[aria-label="Debugger"]');
    // The moved place is not remembered: closing and opening again gives the start place, not
    // (110, 60).
    expect(await windowPlace(journey)).toMatchObject({ left: 10, top: 10 });
  });

  it('keeps moving the window while the drag crosses the build date', async () => {
    const { app } = journey;
    const { mouse } = app.page();
    // The centre is rounded so that the pointer travels to whole pixels and the sum expected at
    // the end comes out exact.
    const label = await app.page().evaluate(() => {
      const box = document.querySelector('[data-build-date]')!.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    }, null);
    await mouse.move(120, 22);
    await mouse.down();
    await mouse.move(label.x, label.y, { steps: 10 });
    await mouse.move(label.x - 100, label.y - 100, { steps: 10 });
    await mouse.up();
    // The corner moves by the pointer's end minus its start at (120, 22). With the label's centre
    // at (900, 700) the pointer ends at (800, 600), so the corner is expected at (690, 588).
    expect(await windowPlace(journey)).toMatchObject({ left: 10 + label.x - 100 - 120, top: 10 + label.y - 100 - 22 });
    await app.click('button[aria-label="Close"]');
    await app.click('button[aria-label="Debugger"]');
  });

  it('with a stored UAT record in console mode, the first request after a reload goes to the UAT port; "help" and "simplify"', async () => {
    const { app, standIn } = journey;
    // Written behind the page's back; the reload below is what makes the application read it.
    await app.page().evaluate(() => localStorage.setItem('debug_options', '{"api":2,"isAdvancedMode":true}'), null);
    standIn.control.clearRequests();
    await app.reload();
    await app.expectPath('/dashboard');
    // The new page's requests, from its first question on: a request the page before it still
    // had under way (a session refresh, say) may arrive after the log was cleared.
    const logged = standIn.log();
    // With a log of a late refresh, `kindle/available` and `kindle/version`, the index is 1 and
    // the refresh is dropped. If the question never came, the index of -1 keeps just the last
    // entry and the next expectation fails.
    const requests = logged.slice(logged.findIndex((request) => request.path === 'kindle/available'));
    expect(where(requests[0]!)).toBe('uat GET kindle/available');
    expect(requests.every((request) => request.listener === 'uat')).toBe(true);

    await app.click('button[aria-label="Debugger"]');
    expect(await windowPlace(journey)).toMatchObject({ content: 'console' });
    await app.type('command', 'help');
    await app.page().keyboard.press('Enter');
    // Commands are matched by case: the capitals give "not found" where the same word in small
    // letters gives the list.
    await app.type('command', 'HELP');
    await app.page().keyboard.press('Enter');
    // "help" gives 8 lines, its echo, a heading and six commands, and "HELP" gives 3 more, so 11
    // lines mean both have been answered.
    const lines = await until(
      'the help lines',
      () => consoleLines(journey),
      (list) => list.length >= 11,
    );
    expect(lines).toEqual([
      '> help',
      'Available commands:',
      '\thelp',
      '\tclear',
      '\tsimplify',
      '\topenDevtools',
      '\tcleanDevice',
      '\tresetTransferLimit',
      '> HELP',
      'HELP not found',
      "Try 'help' for list of commands",
    ]);
    await app.screenshot('developer-console');

    await app.type('command', 'simplify');
    await app.page().keyboard.press('Enter');
    await app.expectText('Change API');
    expect(await windowPlace(journey)).toMatchObject({ content: 'simple' });
    // Leaving the console mode rewrites only the mode; the environment stays at 2.
    expect(await storedSettings(journey)).toBe('{"api":2,"isAdvancedMode":false}');
  });
});

describe('a release build', () => {
  it('has no developer console, and a stored environment changes nothing: every request goes to production', async () => {
    const { app, standIn } = await startJourney({ buildDate: kBuildDate });
    await app.expectPath('/login');
    // Both values differ from the defaults of a debug build, so a release build that read the
    // record would show it in its requests or on its page.
    const stored = '{"api":1,"isAdvancedMode":true}';
    await app.page().evaluate((text) => localStorage.setItem('debug_options', text), stored);
    standIn.control.clearRequests();
    await app.reload();
    await app.expectPath('/login');
    await app.signIn('ola');
    await app.expectView('deviceReadyToUse');
    const requests = standIn.log();
    expect(requests.map(where).slice(0, 3)).toEqual([
      'prod GET kindle/available',
      'prod GET kindle/version',
      'prod POST kindle/login',
    ]);
    expect(requests.every((request) => request.listener === 'prod')).toBe(true);
    const page = await app.page().evaluate(
      () => ({
        trigger: document.querySelector('button[aria-label="Debugger"]') !== null,
        text: document.body.innerText,
        stored: localStorage.getItem('debug_options'),
      }),
      null,
    );
    expect(page.trigger).toBe(false);
    expect(page.text).not.toContain('Data kompilacji');
    // The record is neither used nor tidied up: its text is the same after the reload and the
    // sign-in.
    expect(page.stored).toBe(stored);
    await app.screenshot('release-without-developer-console');
  });
});
