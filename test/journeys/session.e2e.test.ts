import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import type { Page } from 'puppeteer-core';
import { describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, unexpectedErrors, type IJourney } from './support/journey';

// The session in real use: a sign-out the service holds up, a token that expired while the
// computer slept, a session the service ends in the middle of a send, tokens that cannot be
// written, a session made at another gateway, a server error, and a close or reload of the
// window while a book is being copied.
const kBooks = 330;
const kWait = { timeout: 20_000, interval: 25 };
const { email } = NsDemoData.kOla;

const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** Ola's ready books are the catalogue's last third, newest first. */
const newest = (count: number) => Array.from({ length: count }, (_, index) => productId(kBooks - 1 - index));

const paths = (journey: IJourney) => journey.standIn.log().map((request) => request.path);
const bookFiles = (journey: IJourney) =>
  journey.standIn.control.requests().filter((request) => request.path.startsWith('/files/books/'));
const header = (journey: IJourney, endpoint: string, name: string) =>
  journey.standIn
    .log()
    .filter((request) => request.path === endpoint)
    .map((request) => request.headers.find(([key]) => key.toLowerCase() === name)?.[1]);

/** What the window shows of the toaster and of the sign-in form's usability. */
const windowState = (journey: IJourney) =>
  journey.app.page().evaluate(
    () => ({
      toast: document.querySelector('[data-toast]')?.textContent ?? null,
      inertForm: document.querySelector('form')?.closest('[inert]') !== null,
      question: document.querySelector('[data-unload-question]')?.textContent ?? null,
      load: String(performance.timeOrigin),
    }),
    null,
  );

/** The window's page as the browser driver sees it, for what a user does to the window itself. */
const browserPage = (journey: IJourney) => (journey.run.app.mainWindow as unknown as { page: Page }).page;

/** Signs Ola in and closes the reader dialog that ends the sign-in. */
async function signedIn(journey: IJourney) {
  const { app } = journey;
  const library = NsLibraryVerbs.create(app, app.page);
  await app.watchViews();
  await app.signIn('ola');
  await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  await library.closeDialog();
  return library;
}

/** The books the host's journal holds as written and not yet known to be counted. */
const journaled = (journey: IJourney) => {
  const file = path.join(journey.run.home, '.config', 'varlo-kindle', 'send-journal.json');
  if (!fs.existsSync(file)) return [];
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { entries: { productId: string }[] }).entries.map(
    (entry) => entry.productId,
  );
};

/**
 * Selects the books and presses send, with the book files held back by the service after their
 * first bytes; answers once the first is on its way, with what lets the files go on.
 */
async function sendHeld(journey: IJourney, library: NsLibraryVerbs.IVerbs, ids: string[]) {
  const { app, standIn } = journey;
  await library.clickBooks(ids);
  const counter = () =>
    app.page().evaluate(() => document.querySelector('[data-upload-bar] p')?.textContent ?? '', null);
  await vi.waitFor(async () => expect(await counter()).toMatch(new RegExp(`^${String(ids.length)} / \\d+$`)), kWait);
  let release: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  standIn.control.setFault('files', { holdAfter: { bytes: 100, until } });
  const before = bookFiles(journey).length;
  await app.watchViews();
  await app.click(text('bottomRibbon.title'));
  await vi.waitFor(() => expect(bookFiles(journey).length).toBe(before + 1), kWait);
  return release;
}

describe('the end of a session', () => {
  it('signs out at once while the service holds the sign-out request, leaves no toast or dialog over the sign-in screen, and the next sign-in keeps its session', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn } = journey;
    await signedIn(journey);
    const token = app.storedToken('accessToken');

    // A toast of this session: the message sent from the contact screen.
    await app.click('[data-header] [data-item="settings"] a');
    await app.click(text('settings.contact'));
    await app.click('textarea[name="message"]');
    await app.page().keyboard.type('Dzień dobry');
    await app.click(text('contact.button'));
    await app.expectText(text('contact.messageSended'));
    await app.click('[data-header] [data-item="settings"] a');
    expect((await windowState(journey)).toast).toBe(text('contact.messageSended').text);

    standIn.control.setFault('auth/logout', { hang: true });
    await app.click(text('settings.logout'));
    // On the sign-in screen while the service still holds the request.
    await app.expectPath('/login');
    await vi.waitFor(() => expect(paths(journey).filter((p) => p === 'auth/logout')).toHaveLength(1), kWait);
    expect(header(journey, 'auth/logout', 'x-auth-token')).toEqual([token]);
    await app.expectNoDialog();
    expect(await windowState(journey)).toMatchObject({ toast: null, inertForm: false });
    expect(app.storedToken('refreshToken')).toBeNull();
    await app.screenshot('signed-out-while-the-service-waits');

    // The next account of this window signs in at once; the late sign-out is the old session's.
    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    expect(app.storedToken('accessToken')).not.toBe(token);
    expect(paths(journey).filter((p) => p === 'auth/logout')).toHaveLength(1);
    expect((await windowState(journey)).toast).toBeNull();
  }, 120_000);

  it('takes the book being copied off the reader when the service ends the session mid-send, and leaves the sign-in screen usable', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn, reader } = journey;
    const library = await signedIn(journey);
    const [book] = newest(1) as [string];
    const release = await sendHeld(journey, library, [book]);
    // The service ends the session while the book is on its way (a password changed elsewhere).
    expect(standIn.control.endSessions(email)).toBe(1);
    release();

    await app.expectPath('/login');
    await app.expectNoDialog();
    expect(await windowState(journey)).toMatchObject({ inertForm: false });
    await vi.waitFor(() => expect(reader.books()).not.toContain(`${book}.azw3`), kWait);
    expect(standIn.control.account(email)?.onReader).not.toContain(book);
    expect(app.storedToken('refreshToken')).toBeNull();
    // The book's confirmation met the ended session; the refused renewal signed out.
    const ended = standIn.log().findIndex((request) => request.path === 'auth/refresh');
    expect(standIn.log()[ended - 1]?.path).toBe('kindle/confirm-download');
    expect(reader.books()).toEqual([...reader.initialBooks.map((id) => `${id}.azw3`)].sort());
    await app.screenshot('session-ended-mid-send');

    // Signed in again: the service offers the book once more, and the reader does not hold it.
    standIn.control.clearFaults();
    await signedIn(journey);
    await vi.waitFor(async () => expect((await library.bookArea()).ids).toContain(book), kWait);
    expect(reader.books()).not.toContain(`${book}.azw3`);
  }, 120_000);
});

describe('an access token that expired', () => {
  it('while the computer slept is renewed: the library refresh finds the reader and the send goes through', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn, reader } = journey;
    const library = await signedIn(journey);
    const before = app.storedToken('accessToken');
    // Past the access token's life, and no tick of the refresh timer came.
    standIn.control.advanceTime(3601);
    standIn.control.clearRequests();

    await app.watchViews();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks']);
    await app.expectNoDialog();
    const log = standIn.log();
    expect(log.filter((request) => request.path === 'auth/refresh')).toHaveLength(1);
    // The requests that met the expired token went once more after the refresh.
    const renewed = log.findIndex((request) => request.path === 'auth/refresh');
    expect(log.slice(renewed + 1).map((request) => request.path)).toContain(log[renewed - 1]!.path);
    expect(app.storedToken('accessToken')).not.toBe(before);

    const [book] = newest(1) as [string];
    await library.clickBooks([book]);
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    expect(reader.books()).toContain(`${book}.azw3`);
    expect(standIn.control.account(email)?.onReader).toContain(book);
    await app.screenshot('expired-token-renewed');
  }, 120_000);
});

describe('the stored session', () => {
  it('goes on when the renewed tokens cannot be written at the start, and is written once the folder takes it', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, run } = journey;
    await signedIn(journey);
    const folder = path.join(run.home, '.config', 'varlo-kindle');
    const file = path.join(folder, 'session.json');
    const written = fs.readFileSync(file, 'utf8');
    // The folder no file can be written into, as a read-only ~/.config (root ignores permissions).
    execFileSync('chattr', ['+i', folder]);
    try {
      await app.watchViews();
      await app.reload();
      await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
      await app.expectPath('/dashboard');
      expect(journey.app.hostLog().map((line) => line.text)).toContainEqual(
        expect.stringMatching(/^Session tokens held in memory could not be written/),
      );
      expect(fs.readFileSync(file, 'utf8')).toBe(written);
    } finally {
      execFileSync('chattr', ['-i', folder]);
    }
    // The next read of a token writes the new ones through.
    await NsLibraryVerbs.create(app, app.page).closeDialog();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await vi.waitFor(() => expect(fs.readFileSync(file, 'utf8')).not.toBe(written), kWait);
    await app.expectNoDialog();
    // And the next start restores from the file.
    await app.watchViews();
    await app.reload();
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await app.expectPath('/dashboard');
  }, 120_000);

  it('made at production is not renewed at another gateway by a debug build that applies a stored environment', async () => {
    const journey = await startJourney({ books: kBooks, isDebug: true });
    const { app, standIn } = journey;
    await signedIn(journey);
    await app.page().evaluate(() => localStorage.setItem('debug_options', '{"api":2,"isAdvancedMode":false}'), null);
    standIn.control.clearRequests();
    await app.reload();
    await app.expectPath('/login');
    expect(paths(journey)).not.toContain('auth/refresh');
    // Nothing of the production session went to the other gateway.
    const atUat = standIn.log().filter((request) => request.listener === 'uat');
    expect(atUat.map((request) => request.path)).toEqual(['kindle/available', 'kindle/version']);
    for (const key of ['accessToken', 'refreshToken', 'serviceEnv'] as const) expect(app.storedToken(key)).toBeNull();
    await app.expectNoDialog();
  }, 120_000);
});

describe('a server error of the service', () => {
  it('at the start and at the reader detection is named as such, not as a lost connection, and the session is kept', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn } = journey;
    await signedIn(journey);

    standIn.control.setFault('auth/refresh', { status: 500, times: 1 });
    await app.reload();
    await app.expectView('noInternetConnection');
    await app.expectText(text('other.genericServerError'));
    await app.expectText(text('serviceFault.description'));
    await app.expectPath('/login');
    expect(app.storedToken('refreshToken')).not.toBeNull();
    await app.screenshot('server-error-at-start');

    standIn.control.setFault('kindle/detect-kindle', { status: 502, body: '<html>Bad gateway</html>', times: 1 });
    await app.click(text('modal.general.refreshButton'));
    await app.expectView('noInternetConnection');
    await app.expectText(text('serviceFault.description'));
    expect(app.storedToken('refreshToken')).not.toBeNull();

    await app.watchViews();
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  }, 120_000);
});

describe('the window closed or reloaded while a book is copied', () => {
  it('asks first in the dialog look; staying lets the send end well, leaving reloads the window', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn, reader } = journey;
    const library = await signedIn(journey);
    const books = newest(2);
    const releaseBooks = await sendHeld(journey, library, books);
    const load = (await windowState(journey)).load;

    // What F5 runs: the browser's own reload of the window.
    const session = await browserPage(journey).createCDPSession();
    await session.send('Page.reload');
    await app.expectText(text('unloadQuestion.title'));
    await app.screenshot('unload-question');
    await app.click(text('unloadQuestion.stayButton'));
    releaseBooks();
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    expect((await windowState(journey)).load).toBe(load);
    expect(reader.books()).toEqual(expect.arrayContaining(books.map((id) => `${id}.azw3`)));
    expect(standIn.control.account(email)?.onReader).toEqual(expect.arrayContaining(books));
    await library.closeDialog();

    // The same again, and the user leaves: the window loads its start again. The book being
    // copied will never be confirmed: the restored session's look at the reader ends its copy,
    // and nothing of it reaches the reader, even once the service sends the rest.
    const [left] = newest(3).slice(2) as [string];
    const releaseLeft = await sendHeld(journey, library, [left]);
    await vi.waitFor(() => expect(journaled(journey)).toEqual([left]), kWait);
    await session.send('Page.reload');
    await app.click(text('unloadQuestion.leaveButton'));
    await vi.waitFor(async () => expect((await windowState(journey)).load).not.toBe(load), kWait);
    await app.expectPath('/dashboard');
    expect((await windowState(journey)).question).toBeNull();
    await session.detach().catch(() => undefined);
    await app.expectView('deviceReadyToUse');
    await vi.waitFor(() => expect(journaled(journey)).toEqual([]), kWait);
    releaseLeft();
    await library.closeDialog();
    await app.watchViews();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks']);
    await app.expectNoDialog();
    expect(reader.books()).toEqual(
      [...reader.initialBooks.map((id) => `${id}.azw3`), ...books.map((id) => `${id}.azw3`)].sort(),
    );
    expect(standIn.control.account(email)?.onReader).not.toContain(left);
    expect(unexpectedErrors(journey.run.lines)).toEqual([]);
  }, 120_000);

  it('asks before the window closes; leaving closes it and the application ends', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, run } = journey;
    const library = await signedIn(journey);
    await sendHeld(journey, library, newest(1));

    // The user closes the window.
    void browserPage(journey)
      .close({ runBeforeUnload: true })
      .catch(() => undefined);
    await app.expectText(text('unloadQuestion.title'));
    await app.click(text('unloadQuestion.leaveButton'));
    await expect(run.exited).resolves.toBe(0);
  }, 120_000);
});
