import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { startJourney, text, type IJourney } from './support/journey';

/** The page's own load: its document address and the moment it began. */
function pageLoad(journey: IJourney) {
  // The callback runs inside the page, so it can use nothing from this scope and hands back plain
  // values. The time origin is set anew for each document, which tells a real load from a change
  // of route within the same page.
  return journey.app.page().evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation');
    return { address: entry?.name ?? '', since: performance.timeOrigin };
  }, null);
}

const paths = (journey: IJourney) => journey.standIn.log().map((request) => request.path);

describe('the page document in the application window', () => {
  let journey: IJourney;
  beforeAll(async () => {
    journey = await startJourney();
    await journey.app.expectPath('/login');
  });
  // The optional call covers a start that failed in beforeAll: journey is then still undefined,
  // and the first error stays the one reported.
  afterAll(() => journey?.stop());

  const nonces = () =>
    journey.app.page().evaluate(() => {
      // A policy without a nonce gives null here, which then fails the pattern check in the test
      // that uses it.
      const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!;
      return {
        policy: /'nonce-([^']+)'/.exec(policy)?.[1] ?? null,
        script: document.querySelector('script')!.nonce,
        scripts: document.scripts.length,
      };
    }, null);

  it('is the built document: charset, policy, empty title, one deferred script, and the one element', async () => {
    const shape = await journey.app.page().evaluate(() => {
      const script = document.querySelector('script')!;
      return {
        lang: document.documentElement.lang,
        head: Array.from(document.head.children).map((element) => element.localName),
        charset: document.characterSet,
        title: document.title,
        script: [script.defer, script.getAttribute('src'), script.type],
        body: Array.from(document.body.children).map((element) => `${element.localName}#${element.id}`),
      };
    }, null);
    // The first four head elements are fixed, and after them only style elements may follow. The
    // expected list is built from the real one with other names dropped: a head ending in style,
    // style matches, while one ending in style, link is compared with a list one shorter and
    // fails.
    expect(shape).toEqual({
      lang: 'en-US',
      head: ['meta', 'meta', 'title', 'script', ...shape.head.slice(4).filter((name) => name === 'style')],
      charset: 'UTF-8',
      title: '',
      script: [true, './bundle.js', ''],
      body: ['div#target'],
    });
  });

  it('carries a fresh nonce at every load, the same in the policy and on its one script', async () => {
    const first = await nonces();
    await journey.app.reload();
    await journey.app.expectPath('/login');
    const second = await nonces();
    for (const load of [first, second]) {
      // Sixteen bytes in base64 make 22 characters and two padding signs, so a shorter or longer
      // nonce fails.
      expect(load.policy).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(load.script).toBe(load.policy);
      expect(load.scripts).toBe(1);
    }
    expect(second.policy).not.toBe(first.policy);
  });

  it('refuses an injected inline script and reports the policy violation', async () => {
    const outcome = await journey.app.page().evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((resolve) => {
          // The listener is in place before the script is appended, so the report cannot be
          // missed. An inline script that is allowed runs during the append, so the flag would
          // already be set when the event is handled. The promise settles only on a violation, so
          // a script let through without a report ends in a timeout.
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve({
              ran: (window as unknown as { injected?: boolean }).injected === true,
              directive: event.effectiveDirective,
            }),
          );
          const script = document.createElement('script');
          script.textContent = 'window.injected = true;';
          document.body.append(script);
        }),
      null,
    );
    // The browser names the directive for script elements here even when the policy only states a
    // broader one that it falls back to.
    expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
  });
});

describe('start-up and sign-in in the application window', () => {
  it('signs in after a refusal with the service message, keeps the session in the host, restores it with one refresh', async () => {
    const journey = await startJourney();
    const { app, standIn } = journey;
    await app.expectPath('/login');
    await app.screenshot('sign-in');

    await app.submitSignIn(NsDemoData.kOla.email, 'wrong-password');
    await app.expectText('Nieprawidłowy adres e-mail lub hasło.');
    await app.screenshot('sign-in-refused');
    // The whole log so far is compared, in order, so a refused sign-in that was sent twice would
    // fail here.
    expect(paths(journey)).toEqual(['kindle/available', 'kindle/version', 'kindle/login']);
    expect(app.storedToken('refreshToken')).toBeNull();

    await app.watchViews();
    await app.signIn('ola');
    await app.expectPath('/dashboard');
    await app.expectViews(['setUserData']);
    const refreshToken = app.storedToken('refreshToken');
    expect(refreshToken).toMatch(/.{16,}/);
    expect(standIn.control.account(NsDemoData.kOla.email)?.sessions).toBe(1);
    await app.screenshot('signed-in');

    // Leaves only the reload's requests in the log, so the count of refreshes below belongs to the
    // restore alone.
    standIn.control.clearRequests();
    await app.reload();
    await app.expectPath('/dashboard');
    await app.expectViews(['setUserData']);
    expect(paths(journey).filter((path) => path === 'auth/refresh')).toHaveLength(1);
    // The restore has to store a new token; finding the old one still there fails.
    expect(app.storedToken('refreshToken')).not.toBe(refreshToken);
  });

  it('shows the technical break while the service is closed', async () => {
    const { app } = await startJourney({ beforeStart: (standIn) => standIn.control.setTechnicalBreak(true) });
    await app.expectText(text('other.technicalBreakTitle'));
    await app.screenshot('technical-break');
  });

  it('asks for the update a newer required version needs, drops the session, and offers it again when the attempt ends', async () => {
    let feedAsked = 0;
    const journey = await startJourney({
      // The feed is slow and then missing: the update fails while the application still runs.
      updaterRequest: async () => {
        feedAsked += 1;
        // The delay holds the update open long enough for the in-progress view to be seen and
        // captured before the 404 brings the prompt back.
        await new Promise((resolve) => setTimeout(resolve, 400));
        return {
          status: 404,
          header: () => undefined,
          body: [],
          text: async () => 'Not found',
          discard: () => undefined,
        };
      },
    });
    const { app, standIn } = journey;
    await app.signIn('ola');
    expect(app.storedToken('refreshToken')).not.toBeNull();

    // Raised only after sign-in, so the first start gets through and there is a stored session for
    // the reload to drop.
    standIn.control.setRequiredVersion('1.0.3');
    standIn.control.clearRequests();
    await app.reload();
    await app.expectView('autoUpdateAppReady');
    await app.expectText(text('modal.autoUpdateAppReady.title'));
    expect(await app.page().evaluate(() => document.querySelector('[data-screen="init"]') !== null, null)).toBe(true);
    // The gate's two questions, and no restore of the session after them.
    const asked = paths(journey);
    // Other requests are filtered out but order and repeats are kept, so asking either question
    // twice fails too.
    expect(asked.filter((path) => path === 'kindle/available' || path === 'kindle/version')).toEqual([
      'kindle/available',
      'kindle/version',
    ]);
    expect(asked).not.toContain('auth/refresh');
    expect(app.storedToken('refreshToken')).toBeNull();
    await app.screenshot('update-required');

    expect(await app.page().evaluate(() => document.querySelectorAll('[role="dialog"] p').length, null)).toBe(1);
    await app.click(text('modal.general.updateAppButton'));
    await app.expectView('autoUpdateAppStart');
    await app.screenshot('update-in-progress');
    await app.expectView('autoUpdateAppReady');
    // The prompt is back by now, so one press of the button has led to exactly one request to the
    // feed.
    expect(feedAsked).toBe(1);
    // Back at the prompt, which says that the update could not be made this time.
    await app.expectText(text('modal.autoUpdateAppReady.failed'));
    await app.screenshot('update-failed');

    await app.click(text('modal.general.closeAppButton'));
    await expect(journey.run.exited).resolves.toBe(0);
  });
});

describe('without the service in the application window', () => {
  it('ends a sign-in with no connection with the server error, then opens the connection dialog over the splash', async () => {
    const journey = await startJourney();
    const { app, standIn } = journey;
    await app.expectPath('/login');
    // Stopped only once the sign-in page is up, so the start's own requests are already answered
    // and the sign-in is what meets the lost connection.
    await standIn.stop();

    await app.submitSignIn(NsDemoData.kOla.email, NsDemoData.kOla.password);
    await app.expectText(text('other.genericServerError'));
    // The form has to be usable again after the error, with no field or button left disabled.
    expect(
      await app
        .page()
        .evaluate(
          () =>
            Array.from(document.querySelectorAll('form input, form button')).some(
              (e) => (e as HTMLInputElement).disabled,
            ),
          null,
        ),
    ).toBe(false);
    await app.screenshot('sign-in-no-connection');

    // The service is still stopped, so the same outage now meets the start itself and gives a
    // dialog instead of the form's error.
    await app.reload();
    await app.expectView('noInternetConnection');
    expect(await app.page().evaluate(() => document.querySelector('[data-screen="init"]') !== null, null)).toBe(true);
    await app.screenshot('no-connection-at-start');
  });

  it('offers no minimise control over the splash, and gets through by itself once the service answers again', async () => {
    const journey = await startJourney({
      beforeStart: (standIn) => standIn.control.setFault('kindle/available', { drop: true }),
    });
    const { app, standIn } = journey;
    await app.expectView('noInternetConnection');
    const shown = () =>
      app.page().evaluate(
        () => ({
          splash: document.querySelector('[data-screen="init"]') !== null,
          minimise: document.querySelector('[data-control="wrap"]') !== null,
        }),
        null,
      );
    expect(await shown()).toEqual({ splash: true, minimise: false });
    await app.screenshot('no-connection-over-splash');

    // Nothing is clicked or reloaded after this, so reaching the sign-in page depends on the
    // application asking again by itself.
    standIn.control.clearFaults();
    await app.expectPath('/login');
    await app.expectNoDialog();
    // The log covers the whole run, so the attempts that were dropped at the first question never
    // went on to ask for the version.
    expect(paths(journey).filter((path) => path === 'kindle/version')).toHaveLength(1);
  });

  it('keeps the session when its restore gets no reply, and Refresh loads the start address again', async () => {
    const journey = await startJourney();
    const { app, standIn } = journey;
    await app.signIn('ola');
    const refreshToken = app.storedToken('refreshToken');

    // Only the refresh is dropped; the other endpoints still answer, so the start gets as far as
    // restoring the session.
    standIn.control.setFault('auth/refresh', { drop: true });
    await app.reload();
    await app.expectView('noInternetConnection');
    await app.expectPath('/login');
    // A missing reply is not a refusal: the stored token must stay exactly as it was, or the later
    // Refresh would have no session to restore.
    expect(app.storedToken('refreshToken')).toBe(refreshToken);
    await app.screenshot('no-connection-on-restore');

    standIn.control.clearFaults();
    // Read after the reload above, so the comparison below concerns only the load that the Refresh
    // button causes.
    const before = await pageLoad(journey);
    await app.click(text('modal.general.refreshButton'));
    await app.expectPath('/dashboard');
    const after = await pageLoad(journey);
    expect(after.since).not.toBe(before.since);
    // This is the address the document was loaded from, which stays the same when the application
    // moves on to the dashboard path.
    expect(after.address).toBe('https://rse.invalid/index.html');
  });
});
