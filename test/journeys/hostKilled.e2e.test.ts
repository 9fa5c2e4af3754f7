import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NsKindle } from '../../app/shared/kindle';
import { NsDemoData } from '../../dev/demo/data';
import { browsersOn, descendants, isRunning } from '../support/processes';
import { socketAnswers } from '../support/socket';
import { startSeparateHosts, text, unexpectedErrors } from './support/journey';

// The host killed by the system (SIGKILL) while it writes a book onto the reader, then started
// again by the user. Books of 64 MB, whose file the service holds back partway where the host is
// to be killed in the middle of its write.
const kBookBytes = 64 * 1024 * 1024;
const kHeldAfterBytes = 32 * 1024 * 1024;
const kWait = { timeout: 20_000, interval: 50 };
const kBooks = 330;

const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** Ola's ready books are the catalogue's last third, newest first. */
const newest = (count: number) => Array.from({ length: count }, (_, index) => productId(kBooks - 1 - index));

describe('the host killed in the middle of a send', () => {
  it('starts again on its own lock and socket, restores the session, and leaves no part of the cut book', async () => {
    const bookFile = { status: 200, body: 'Z'.repeat(kBookBytes), contentType: 'application/octet-stream' };
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    onTestFinished(() => release());
    const run = await startSeparateHosts({
      books: kBooks,
      // The first book comes whole; the second stops halfway until the host has been killed.
      beforeStart: (standIn) =>
        standIn.control.setFaultPlan(({ endpoint, count }) => {
          if (endpoint !== 'files') return undefined;
          return count === 2 ? { ...bookFile, holdAfter: { bytes: kHeldAfterBytes, until: held } } : bookFile;
        }),
    });
    const { standIn, reader } = run;
    const dataFolder = path.join(run.home, '.config', 'varlo-kindle');
    const profile = path.join(dataFolder, 'browser');
    const bookFiles = () =>
      standIn.control.requests().filter((request) => request.path.startsWith('/files/books/')).length;
    const confirmed = () =>
      standIn
        .log()
        .filter((request) => request.path === 'kindle/confirm-download')
        .map((request) => (JSON.parse(request.body) as { productId: string }).productId);

    const first = run.startHost();
    expect(await first.started).toBe(true);
    await first.app.watchViews();
    await first.app.signIn('ola');
    await first.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await first.library.closeDialog();
    const chosen = newest(3);
    await first.library.clickBooks(chosen);
    await first.app.expectText('3 / 10');

    // The system ends the host in the middle of its write of the second book: all that came of
    // it before the service held the rest is on the drive.
    const browser = (await first.browserPid())!;
    const browserProcesses = [browser, ...descendants(browser)];
    const unfinished = () => fs.readdirSync(reader.booksPath).filter((name) => name.endsWith('.part'));
    const sizeOf = (name: string) => fs.statSync(path.join(reader.booksPath, name)).size;
    await first.app.click(text('bottomRibbon.title'));
    await vi.waitFor(() => {
      // The first book has its name; the one unfinished copy is the second's.
      expect(reader.books()).toContain(`${chosen[0]!}.azw3`);
      expect(unfinished()).toHaveLength(1);
      expect(sizeOf(unfinished()[0]!)).toBeGreaterThanOrEqual(kHeldAfterBytes - NsKindle.kWriteBytes);
    }, kWait);
    process.kill(first.pid, 'SIGKILL');
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
    release();
    // Cut in the middle of its write: the second book lies there unfinished, under its hidden name.
    const left = unfinished();
    expect(left).toHaveLength(1);
    const cutAt = sizeOf(left[0]!);
    expect(reader.books()).toContain(`${chosen[0]!}.azw3`);
    expect(reader.books()).not.toContain(`${chosen[1]!}.azw3`);
    expect(confirmed()).toEqual([chosen[0]]);
    // The browser ends with its host, and what the host held stays behind for the next start.
    await vi.waitFor(() => expect(browserProcesses.filter(isRunning)).toEqual([]), kWait);
    expect(browsersOn(profile)).toEqual([]);
    const socket = path.join(dataFolder, 'instance.sock');
    expect(fs.existsSync(socket)).toBe(true);
    expect(await socketAnswers(socket)).toBe(false);

    // The user starts the application again.
    const requestsBefore = standIn.log().length;
    const second = run.startHost();
    expect(await second.started).toBe(true);
    expect(await socketAnswers(socket)).toBe(true);
    // Its first page load restores the session: its views are read from the document start.
    await second.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await second.app.expectPath('/dashboard');
    const afterRestart = standIn.log().slice(requestsBefore);
    expect(afterRestart.map((request) => request.path)).not.toContain('auth/login');
    expect(await second.storedToken('refreshToken')).toBeTruthy();
    // The check after the restart removed what the cut write left; the cut book was never confirmed.
    await vi.waitFor(
      () => expect(fs.readdirSync(reader.booksPath).filter((name) => name.endsWith('.part'))).toEqual([]),
      kWait,
    );
    expect(reader.books()).not.toContain(`${chosen[1]!}.azw3`);
    expect(confirmed()).toEqual([chosen[0]]);
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(9);

    // The two books not sent are still ready. Sent again, the host is killed once more, this
    // time while the first of them is still on its way from the service.
    await second.library.closeDialog();
    await second.app.expectText('0 / 9');
    const sendTheRest = async (host: typeof second) => {
      await vi.waitFor(
        async () => expect((await host.library.bookArea()).ids.slice(0, 2)).toEqual(chosen.slice(1)),
        kWait,
      );
      await host.library.clickBooks(chosen.slice(1));
      await host.app.watchViews();
      await host.app.click(text('bottomRibbon.title'));
    };
    let releaseAgain: () => void = () => undefined;
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    onTestFinished(() => releaseAgain());
    standIn.control.clearFaults();
    standIn.control.setFault('files', { ...bookFile, holdAfter: { bytes: 0, until: heldAgain } });
    const filesBefore = bookFiles();
    await sendTheRest(second);
    await vi.waitFor(() => expect(bookFiles()).toBe(filesBefore + 1), kWait);
    expect(await second.kill()).toEqual({ code: null, signal: 'SIGKILL' });
    releaseAgain();
    const onDrive = fs.readdirSync(reader.booksPath).sort();

    // Nothing was lost: started once more, the application sends them.
    standIn.control.setFault('files', bookFile);
    const third = run.startHost();
    expect(await third.started).toBe(true);
    await third.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    expect(onDrive).not.toContain(`${chosen[1]!}.azw3`);
    expect(confirmed()).toEqual([chosen[0]]);
    await third.library.closeDialog();
    await third.app.expectText('0 / 9');
    await sendTheRest(third);
    await third.app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    expect(reader.books().filter((name) => chosen.some((id) => name === `${id}.azw3`))).toEqual(
      chosen.map((id) => `${id}.azw3`).sort(),
    );
    expect(fs.readdirSync(reader.booksPath).filter((name) => name.startsWith('.'))).toEqual([]);
    expect(confirmed()).toEqual(chosen);
    await vi.waitFor(
      () => expect(third.notifications().at(-1)?.[1]).toBe(text('notification.books.success').text),
      kWait,
    );
    expect([...unexpectedErrors(second.lines), ...unexpectedErrors(third.lines)]).toEqual([]);
    await third.app.screenshot('host-killed-restarted');
    console.log(
      `host killed: 2 kills (in the middle of a book's write, cut at ${(cutAt / 1024 / 1024).toFixed(1)} of 64 MB; while a book was on its way), both survived with nothing lost: ${String(chosen.length)} books sent in the end, each confirmed once, the unfinished file removed at the next check`,
    );
  }, 150_000);

  it('takes off the reader, at the next start, a book written whose confirmation the service never had', async () => {
    const run = await startSeparateHosts({ books: kBooks });
    const { standIn, reader } = run;
    const dataFolder = path.join(run.home, '.config', 'varlo-kindle');
    const counted = () => standIn.countedOnReader(NsDemoData.kOla.email);
    const bookIds = () => reader.bookIds();
    const confirmations = () =>
      standIn.control.requests().filter((request) => request.path.includes('kindle/confirm-download')).length;

    const first = run.startHost();
    expect(await first.started).toBe(true);
    await first.app.watchViews();
    await first.app.signIn('ola');
    await first.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await first.library.closeDialog();
    // The reader holds what the service counts before the send.
    expect(bookIds()).toEqual(counted());
    const [chosen] = newest(1);
    await first.library.clickBooks([chosen!]);

    // The book is written and has its name; the service never hears its confirmation, and the
    // system ends the host before it could hear it again.
    standIn.control.setFault('kindle/confirm-download', { hang: true });
    await first.app.click(text('bottomRibbon.title'));
    await vi.waitFor(() => {
      expect(reader.books()).toContain(`${chosen!}.azw3`);
      expect(confirmations()).toBeGreaterThan(0);
    }, kWait);
    process.kill(first.pid, 'SIGKILL');
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
    expect(reader.books()).toContain(`${chosen!}.azw3`);
    expect(counted()).not.toContain(chosen);
    expect(fs.readFileSync(path.join(dataFolder, 'send-journal.json'), 'utf8')).toContain(chosen!);

    // Started again: its first look at the reader leaves exactly what the service counts.
    standIn.control.clearFaults();
    const second = run.startHost();
    expect(await second.started).toBe(true);
    await second.app.watchViews();
    await second.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await vi.waitFor(() => expect(bookIds()).toEqual(counted()), kWait);
    expect(bookIds()).not.toContain(chosen);
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(10);
    await vi.waitFor(
      () =>
        expect(JSON.parse(fs.readFileSync(path.join(dataFolder, 'send-journal.json'), 'utf8'))).toMatchObject({
          entries: [],
        }),
      kWait,
    );
    // Still ready to send, and sent again it stays.
    await second.library.closeDialog();
    await vi.waitFor(async () => expect((await second.library.bookArea()).ids[0]).toBe(chosen), kWait);
    await second.library.clickBooks([chosen!]);
    await second.app.watchViews();
    await second.app.click(text('bottomRibbon.title'));
    await second.app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    expect(bookIds()).toEqual(counted());
    expect(bookIds()).toContain(chosen);
    expect(unexpectedErrors(second.lines)).toEqual([]);
    await second.app.screenshot('host-killed-before-confirmation');
  }, 150_000);
});
