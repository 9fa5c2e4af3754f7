import { describe, expect, it } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import type { IGenericTranslationKey } from '../../app/render/localization/locales/pl/translation';
import { NsSeededFaults } from './support/faults';
import { startJourney, text, type IJourney } from './support/journey';
import { NsSessionWatch } from './support/session';

// Another seed for a look at other faults: PELIO_FAULT_SEED=7 npx vitest run --project e2e …
const kSeed = Number(process.env.PELIO_FAULT_SEED ?? 182_025);
/** The request time-out of this run: a hang ends after it. Latency stays below it. */
const kRequestTimeoutMs = 3000;
const kMaxLatencyMs = 2000;
/** What a dialog that shows progress may sit still beyond the request time-out. */
const kMarginMs = 3000;
const { email } = NsDemoData.kOla;
// 50 books in each category: a full first page and an empty second one; 50 on the reader.
const kBooks = 150;
const kDialogButton = '[data-visibility="visible"] [role="dialog"] button:not([data-control])';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The probe's first answer that is not null, within the time a step may take. */
async function until<T>(probe: () => Promise<T | null>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('Timed out waiting for the page');
    await pause(100);
  }
}

/**
 * The user of this session: follows each dialog to its end the way a person would, and says what
 * went wrong at each step instead of stopping at the first thing, so the journey can tell how many
 * faults were survived with nothing lost.
 */
function createUser(journey: IJourney, faults: NsSeededFaults.IPlan) {
  const { app, standIn, reader } = journey;
  const library = NsLibraryVerbs.create(app, app.page, 60_000);
  const problems: string[] = [];
  const steps: { name: string; faults: number; problems: number }[] = [];
  let stepName = '';
  let blankSince: number | null = null;
  let sampling = true;
  let knownPageReports = 0;
  let knownHostLines = 0;

  const problem = (what: string) => problems.push(`${stepName}: ${what}`);

  // The window is looked at all along, not only between the steps.
  const sampler = (async () => {
    while (sampling) {
      const state = await NsSessionWatch.windowState(journey).catch(() => null);
      if (state && NsSessionWatch.isBlank(state)) {
        blankSince ??= Date.now();
        if (Date.now() - blankSince > 1000) {
          problem(`the window is blank on ${state.path} (${state.view}, ${state.visibility})`);
          blankSince = Number.POSITIVE_INFINITY;
        }
      } else blankSince = null;
      await pause(200);
    }
  })();

  const activity = () => standIn.control.requests().length;

  /**
   * Waits while the dialog shows progress; fails when it sits there with no request made for
   * longer than the time-out and the margin. Answers the view it ends on, or "closed".
   */
  async function settle(): Promise<string> {
    let lastActivity = activity();
    let lastChange = Date.now();
    for (;;) {
      const state = await NsSessionWatch.windowState(journey).catch(() => null);
      if (state && state.view !== '') {
        if (state.visibility !== 'visible') return 'closed';
        if (!NsSessionWatch.kProgressViews.includes(state.view)) {
          if (state.dialogControls === 0) problem(`the dialog ends on ${state.view} with no control to leave it`);
          return state.view;
        }
      }
      const now = activity();
      if (now !== lastActivity) {
        lastActivity = now;
        lastChange = Date.now();
      } else if (Date.now() - lastChange > kRequestTimeoutMs + kMarginMs) {
        problem(
          `the dialog shows ${state?.view ?? 'nothing'} with nothing asked for ${String(Date.now() - lastChange)} ms`,
        );
        return state?.view ?? 'none';
      }
      await pause(100);
    }
  }

  /**
   * Does what loads the application again and waits until the new page has taken over and left
   * its first, empty dialog state (the restored session opens its own), or shows the sign-in
   * screen: until then the old page, or the new one before its first view, looks settled.
   */
  async function reloadedBy(action: () => Promise<void>): Promise<void> {
    const pageLoad = () => app.page().evaluate(() => performance.timeOrigin, null);
    const before = await pageLoad();
    await action();
    await until(async () => ((await pageLoad()) !== before ? true : null));
    await until(async () => {
      const state = await NsSessionWatch.windowState(journey);
      return state.path === '/login' || (state.view !== '' && state.view !== 'none') ? true : null;
    });
  }

  /** Follows the dialog to its end and leaves it: Refresh of the connection dialog reloads the application. */
  async function finish(): Promise<string[]> {
    const seen: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      const view = await settle();
      seen.push(view);
      if (view === 'closed') {
        // A screen that could not show what it should offers to load the application again.
        const screen = await app
          .page()
          .evaluate(() => document.querySelector<HTMLElement>('[data-screen]')?.dataset.screen ?? '', null)
          .catch(() => '');
        if (screen === 'serverError') {
          seen.push(screen);
          await reloadedBy(() => app.click('[data-screen="serverError"] button'));
        } else if (screen === 'emptySubscription') {
          // A reply without the list of subscriptions reads as none: the subscriber, who knows
          // better, starts the application again.
          seen.push(screen);
          await reloadedBy(() => app.reload());
        } else return seen;
        continue;
      }
      if (view === 'noInternetConnection') {
        // The application loads again, restores the session and checks the reader.
        await reloadedBy(() => app.click(text('modal.general.refreshButton')));
        continue;
      }
      await app.click(kDialogButton);
      await pause(300);
    }
    problem(`the dialog never ends: ${seen.join(', ')}`);
    return seen;
  }

  /** The checks after every step. */
  async function check(options: { signedIn: boolean }) {
    faults.pause();
    try {
      const reports = journey.run.pageReports.slice(knownPageReports);
      knownPageReports = journey.run.pageReports.length;
      for (const report of reports.filter((entry) => entry.kind === 'pageerror'))
        problem(`the page reported an uncaught error: ${report.text}`);
      const lines = app.hostLog().slice(knownHostLines);
      knownHostLines = app.hostLog().length;
      for (const line of lines.filter((entry) => entry.level === 'error')) {
        if (!isExplainedHostLine(line.text)) problem(`the host logged: ${line.text.split('\n')[0]}`);
      }

      if (options.signedIn) {
        if ((await app.path()) === '/login') problem('the session ended: the sign-in screen is shown');
        if (app.storedToken('refreshToken') === null) problem('the session ended: the host keeps no token');
      }

      const onReader = standIn.control.account(email)!.onReader.map((id) => `${id}.azw3`);
      const books = reader.books();
      const extra = books.filter((book) => !onReader.includes(book));
      const missing = onReader.filter((book) => !books.includes(book));
      if (extra.length > 0) problem(`on the drive but not recorded by the service: ${extra.join(', ')}`);
      if (missing.length > 0) problem(`recorded by the service but not on the drive: ${missing.join(', ')}`);
    } finally {
      faults.resume();
    }
  }

  /** The library refresh of the category bar, followed to its end. */
  async function refreshLibrary(): Promise<void> {
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await finish();
  }

  /**
   * Waits after a scroll to the spinner until the book area moves on from `before`; false when
   * nothing was asked for longer than the time-out and the margin (the page got no reply, and
   * the spinner waits for the user to come back to it).
   */
  async function pageArrived(before: NsLibraryVerbs.IBookArea): Promise<boolean> {
    let lastActivity = activity();
    let lastChange = Date.now();
    for (;;) {
      const now = await library.bookArea();
      if (now.ids.length > before.ids.length || !now.sentinel || now.empty) return true;
      const seen = activity();
      if (seen !== lastActivity) {
        lastActivity = seen;
        lastChange = Date.now();
      } else if (Date.now() - lastChange > kRequestTimeoutMs + kMarginMs) return false;
      await pause(100);
    }
  }

  /**
   * The category's books, paged to the end. A category the page shows as empty is refreshed once
   * with the category bar's button, as a user who knows there are books would; a spinner that
   * stands still is scrolled away from and back to, or, with no books above it, refreshed.
   */
  async function browse(): Promise<string[]> {
    let refreshedEmpty = false;
    for (let round = 0; round < 20; round += 1) {
      const area = await library.expectBookArea(
        'the books, the empty notice or the spinner',
        (shown) => shown.ids.length > 0 || shown.empty || shown.sentinel,
      );
      if (area.empty) {
        if (refreshedEmpty) return [];
        refreshedEmpty = true;
        await refreshLibrary();
        continue;
      }
      if (!area.sentinel) return area.ids;
      await library.scroll('end');
      if (await pageArrived(area)) continue;
      if (area.ids.length > 0) {
        await library.scroll('top');
        await pause(300);
      } else await refreshLibrary();
    }
    problem('the category never finished loading');
    return (await library.bookArea()).ids;
  }

  return {
    library,
    problems,
    refreshLibrary,
    browse,
    steps,
    settle,
    finish,
    async step(name: string, run: () => Promise<void>, options = { signedIn: true }) {
      stepName = name;
      faults.setStep(name);
      const before = problems.length;
      try {
        await run();
      } catch (error) {
        const state = await NsSessionWatch.windowState(journey).catch(() => null);
        problem(`the step could not be carried out: ${(error as Error).message} ${JSON.stringify(state)}`);
      }
      await check(options);
      const injected = faults.injected.filter((fault) => fault.step === name).length;
      steps.push({ name, faults: injected, problems: problems.length - before });
    },
    async stop() {
      sampling = false;
      await sampler;
    },
  };
}

/** Lines the host writes for the faults themselves: a request that failed is reported, never thrown. */
function isExplainedHostLine(text: string): boolean {
  return [/^A service request failed: /, /^Book download failed/, /^Book could not be written/].some((pattern) =>
    pattern.test(text),
  );
}

describe('a session under faults of the service', () => {
  it(
    'keeps the session, the window and the reader whole through faults drawn from a fixed seed',
    { timeout: 600_000 },
    async () => {
      const journey = await startJourney({
        books: kBooks,
        settings: {
          service: { requestTimeoutMs: kRequestTimeoutMs },
          device: { downloadIdleTimeoutMs: kRequestTimeoutMs },
        },
      });
      const { app, standIn, reader } = journey;
      const faults = NsSeededFaults.create({
        seed: kSeed,
        rate: 0.2,
        maxLatencyMs: kMaxLatencyMs,
        endpoints: (endpoint) => !['kindle/available', 'kindle/version', 'covers'].includes(endpoint),
      });
      await app.expectPath('/login');
      standIn.control.setFaultPlan(faults.plan);
      const user = createUser(journey, faults);
      const { library } = user;

      await user.step('sign in', async () => {
        // A sign-in the form says failed is tried again, as a user would.
        for (let attempt = 0; attempt < 4 && (await app.path()) === '/login'; attempt += 1) {
          await app.submitSignIn(NsDemoData.kOla.email, NsDemoData.kOla.password);
          // Signed in, or the form says the sign-in failed and takes input again.
          await until(async () => {
            const shown = await app.page().evaluate(
              () => ({
                path: location.pathname,
                failed: document.querySelector('[role="alert"]') !== null,
                busy: document.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled ?? false,
              }),
              null,
            );
            return shown.path !== '/login' ? 'signed in' : shown.failed && !shown.busy ? 'failed' : null;
          });
        }
        await user.finish();
      });

      const categories: [IGenericTranslationKey, IGenericTranslationKey][] = [
        ['filters.readyToUpload', 'dashboard.newSendTitle'],
        ['filters.deleteFromKindle', 'dashboard.againSendTitle'],
        ['filters.synchronized', 'dashboard.synchronizedTitle'],
      ];
      for (const [option, title] of categories) {
        await user.step(`browse ${option}`, async () => {
          await library.chooseCategory(option);
          await app.expectText(text(title));
          await user.browse();
        });
      }

      await user.step('synchronise from the header', async () => {
        const syncStatus = () =>
          app
            .page()
            .evaluate(
              () => document.querySelector<HTMLElement>('[data-sync-status]')?.dataset.syncStatus ?? null,
              null,
            );
        // Without the synchronisation dates the header offers nothing: the library refresh loads them.
        if ((await syncStatus()) === null) await user.refreshLibrary();
        // Tried again while the header still offers it, as a user would after a failed one.
        for (let attempt = 0; attempt < 2 && (await syncStatus()) === 'kAvailable'; attempt += 1) {
          await app.click('[data-sync-status="kAvailable"]');
          await user.finish();
        }
      });

      await user.step('send ten books', async () => {
        await library.chooseCategory('filters.readyToUpload');
        const books = await user.browse();
        // Ten, or as many as the transfers left allow.
        const left = Number(
          (
            await app.page().evaluate(() => document.querySelector('[data-upload-bar] p')?.textContent ?? '', null)
          ).split(/\s\/\s/)[1],
        );
        const ids = books.slice(0, Math.min(10, left));
        await library.clickBooks(ids);
        await app.expectText(`${String(ids.length)} / ${String(left)}`);
        await app.click(text('bottomRibbon.title'));
        await user.finish();
      });

      await user.step('open the account screen', async () => {
        await app.click('[data-header] [data-item="profile"] a');
        await app.expectPath('/account');
      });
      await user.step('open the settings', async () => {
        await app.click('[data-header] [data-item="settings"] a');
        await app.expectPath('/settings');
      });
      await user.step('send a message from the contact screen', async () => {
        await app.click(text('settings.contact'));
        await app.expectPath('/contact');
        await app.click('textarea[name="message"]');
        const message = 'Czy książki z wczoraj są już na czytniku?';
        await app.page().keyboard.type(message);
        // A message the page says was not sent is sent again.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          await app.click(text('contact.button'));
          const outcome = await until(async () => {
            const shown = await app.page().evaluate(
              () => ({
                sent: document.querySelector('[data-toast="shown"]') !== null,
                failed: document.querySelector('[role="alert"]') !== null,
                sending: document.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled ?? true,
              }),
              null,
            );
            return shown.sending ? null : shown.sent ? 'sent' : shown.failed ? 'failed' : null;
          });
          if (outcome === 'sent') break;
        }
        const messages = standIn.control.account(email)!.messages;
        if (!messages.includes(message)) throw new Error('The service never received the message');
      });
      await user.step(
        'sign out',
        async () => {
          await app.click('[data-header] [data-item="settings"] a');
          await app.click(text('settings.logout'));
          await app.expectPath('/login');
        },
        { signedIn: false },
      );

      // The seeded faults end, and the session that came through them still does its work. The
      // transfers this period used are given back first (the internal back end's reset), whatever
      // the faults let through, so that the sends below count from ten.
      standIn.control.setFaultPlan(null);
      const reset = await fetch(
        `${standIn.urls.internal}/api/pel/internal/kindle/reset-usage?userId=${NsDemoData.kOla.customerId}`,
        { method: 'PUT' },
      );
      expect(reset.status).toBe(200);
      await user.step('sign in again', async () => {
        await app.signIn('ola');
        await user.finish();
      });

      /** Sends the first two ready books with this many transfers left; answers them in the order sent. */
      const sendTwo = async (left: number, outcome: 'downloadedBooksReadyToRead' | 'syncFail') => {
        await library.chooseCategory('filters.readyToUpload');
        await app.expectText(`0 / ${String(left)}`);
        const { ids } = await library.expectBookArea('the ready books', (area) => area.ids.length >= 2);
        const chosen = ids.slice(0, 2);
        await library.clickBooks(chosen);
        await app.expectText(`2 / ${String(left)}`);
        standIn.control.clearRequests();
        await app.watchViews();
        await app.click(text('bottomRibbon.title'));
        await app.expectViews(['downloadBookOnDevice', outcome]);
        await library.closeDialog();
        return chosen;
      };
      const counted = (ids: string[]) => {
        const { onReader } = standIn.control.account(email)!;
        const onDrive = reader.books();
        return ids.map((id) => [onReader.includes(id), onDrive.includes(`${id}.azw3`)]);
      };

      // The service refuses the first book's confirmation; the second one's reaches it, and its
      // answer is lost on the way back. The send goes on past the first book, asks the second
      // one's confirmation again, and takes only the first book off the reader.
      let afterFaultedSend: boolean[][] = [];
      await user.step('send two books whose confirmations meet faults', async () => {
        standIn.control.setFaultPlan(({ endpoint, count }) => {
          if (endpoint !== 'kindle/confirm-download') return undefined;
          if (count === 1)
            return { status: 200, body: JSON.stringify({ success: false }), contentType: 'application/json' };
          if (count === 2) return { rewrite: (body) => NsSeededFaults.withoutKey(body, 0).body };
          return undefined;
        });
        try {
          afterFaultedSend = counted(await sendTwo(10, 'syncFail'));
        } finally {
          standIn.control.setFaultPlan(null);
        }
      });
      // Without faults, two books sent are on the reader and counted there, and the sending ends
      // with the synchronisation's confirmation.
      let sent: string[] = [];
      await user.step('send two books once the service answers again', async () => {
        sent = await sendTwo(9, 'downloadedBooksReadyToRead');
      });
      await user.stop();
      await app.screenshot('service-faults-end');

      // The figures of this run: faults met at each step, and by kind.
      const byKind = Object.fromEntries(
        NsSeededFaults.kKinds.map((kind) => [kind, faults.injected.filter((fault) => fault.kind === kind).length]),
      );
      console.log(
        `Seed ${String(kSeed)}: ${String(faults.injected.length)} faults injected`,
        JSON.stringify(byKind),
        JSON.stringify(user.steps),
      );
      expect(user.problems).toEqual([]);
      // [counted by the service, on the drive] for each book of the two sends.
      expect([...afterFaultedSend, ...counted(sent)]).toEqual([
        [false, false],
        [true, true],
        [true, true],
        [true, true],
      ]);
      expect(standIn.control.account(email)!.transfersLeft).toBe(7);
      expect(standIn.log().filter((request) => request.path === 'kindle/confirm-sync')).toHaveLength(1);
    },
  );
});
