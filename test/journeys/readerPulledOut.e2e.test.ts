import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NsKindle } from '../../app/shared/kindle';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, unexpectedErrors } from './support/journey';

// The reader pulled out of the computer while a send copies its books: the system unmounts the
// drive, so its folder leaves the computer and the drive lister no longer lists it.
const kBooks = 330;
const kWait = { timeout: 20_000, interval: 25 };

const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** Ola's ready books are the catalogue's last third, newest first. */
const newest = (count: number) => Array.from({ length: count }, (_, index) => productId(kBooks - 1 - index));

describe('the reader pulled out in the middle of a send', () => {
  it('ends on the no-reader dialog with the error notification, writes nothing in its place, and the send succeeds once it is back', async () => {
    const { app, standIn, reader, run } = await startJourney({ books: kBooks });
    const library = NsLibraryVerbs.create(app, app.page);
    const mountPath = reader.mountPath;
    const confirmed = () =>
      standIn
        .log()
        .filter((request) => request.path === 'kindle/confirm-download')
        .map((request) => (JSON.parse(request.body) as { productId: string }).productId);
    const bookFiles = () => standIn.control.requests().filter((request) => request.path.startsWith('/files/books/'));

    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    const chosen = newest(3);
    await library.clickBooks(chosen);
    await app.expectText('3 / 10');

    // The reader goes while the second book is on its way: the service holds its file back
    // until the reader is out.
    let releaseSecond: () => void = () => undefined;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    onTestFinished(() => releaseSecond());
    standIn.control.setFaultPlan(({ endpoint, count }) =>
      endpoint === 'files' && count === 2 ? { holdAfter: { bytes: 0, until: secondHeld } } : undefined,
    );
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await vi.waitFor(() => expect(bookFiles()).toHaveLength(2), kWait);
    const requestsAtPull = standIn.log().length;
    reader.unplug({ removeMountPoint: true });
    releaseSecond();

    // The reader's own view says what happened, not the failed view that blames the titles.
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'kDeviceNotConnected']);
    // The library reloads behind the reader's view; the transfer's notification ends it.
    await vi.waitFor(() => expect(app.notifications().at(-1)?.[1]).toBe(text('notification.books.error').text), kWait);
    // Nothing was made on the computer's own disk where the drive was mounted.
    expect(fs.existsSync(mountPath)).toBe(false);
    expect(fs.readdirSync(reader.root).filter((name) => !name.startsWith('.') && name !== 'Kindle')).toEqual([
      'drive-state.json',
      'sys-bus-usb-devices',
    ]);
    // Only the book copied before the reader went counts; the service hears nothing of the books
    // it cannot see now (no book reported missing from the reader).
    expect(confirmed()).toEqual([chosen[0]]);
    const afterPull = standIn.log().slice(requestsAtPull);
    expect(afterPull.map((request) => request.path)).not.toContain('kindle/delete-products');
    expect(afterPull.map((request) => request.path)).not.toContain('kindle/confirm-sync');
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(9);
    await app.screenshot('reader-pulled-out');
    // The dialog stays until the reader is back: it is the view of no reader.
    await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)), null);
    await app.expectView('kDeviceNotConnected');

    // Plugged back in: the drive returns with what it held, and the dialog's Refresh finds it.
    // The library shows what the service holds now: the book sent is no longer offered, and the
    // transfer it used is gone from the counter.
    reader.plug();
    expect(reader.books()).toContain(`${chosen[0]!}.azw3`);
    expect(fs.readdirSync(reader.booksPath).filter((name) => name.startsWith('.'))).toEqual([]);
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    await vi.waitFor(async () => expect((await library.bookArea()).ids).not.toContain(chosen[0]), kWait);
    const counter = () =>
      app.page().evaluate(() => document.querySelector('[data-upload-bar] p')?.textContent ?? '', null);
    await vi.waitFor(async () => expect(await counter()).toMatch(/\/ 9$/), kWait);
    const refresh = async () => {
      await app.watchViews();
      await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
      await app.expectViews(['refreshBooks']);
      await app.expectNoDialog();
    };
    const sendTheRest = async () => {
      await refresh();
      await vi.waitFor(async () => expect((await library.bookArea()).ids.slice(0, 2)).toEqual(chosen.slice(1)), kWait);
      await library.clickBooks(chosen.slice(1));
      await app.expectText('2 / 9');
      await app.watchViews();
      await app.click(text('bottomRibbon.title'));
    };

    // Pulled out again, this time while the host writes a book of 64 MB onto it: the service
    // holds the rest of the file back once half of it has come, until the reader is out.
    let releaseCut: () => void = () => undefined;
    const cutHeld = new Promise<void>((resolve) => (releaseCut = resolve));
    onTestFinished(() => releaseCut());
    standIn.control.clearFaults();
    standIn.control.setFault('files', {
      status: 200,
      body: 'Z'.repeat(64 * 1024 * 1024),
      contentType: 'application/octet-stream',
      holdAfter: { bytes: 32 * 1024 * 1024, until: cutHeld },
    });
    await sendTheRest();
    await vi.waitFor(() => {
      const unfinished = fs.readdirSync(reader.booksPath).filter((name) => NsKindle.isUnfinishedBookName(name));
      expect(unfinished).toHaveLength(1);
      expect(fs.statSync(path.join(reader.booksPath, unfinished[0]!)).size).toBeGreaterThan(0);
    }, kWait);
    reader.unplug({ removeMountPoint: true });
    releaseCut();
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'kDeviceNotConnected']);
    expect(fs.existsSync(mountPath)).toBe(false);
    expect(confirmed()).toEqual([chosen[0]]);

    // Back once more: the unfinished copy the cut write left on the drive goes at the next
    // look at the reader, and the two books go now.
    standIn.control.clearFaults();
    reader.plug();
    expect(reader.books()).toEqual(expect.arrayContaining([expect.stringMatching(/^\.[a-z0-9]{8}\.part$/)]));
    await app.click(text('modal.general.refreshButton'));
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    await sendTheRest();
    expect(fs.readdirSync(reader.booksPath).filter((name) => name.startsWith('.'))).toEqual([]);
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    expect(reader.books().filter((name) => chosen.some((id) => name === `${id}.azw3`))).toEqual(
      chosen.map((id) => `${id}.azw3`).sort(),
    );
    expect(confirmed()).toEqual(chosen);
    await vi.waitFor(
      () => expect(app.notifications().at(-1)?.[1]).toBe(text('notification.books.success').text),
      kWait,
    );
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(7);
    // The errors: the two writes that lost their drive.
    expect(unexpectedErrors(run.lines)).toEqual([
      expect.stringMatching(/^Book could not be written to the reader .*ENOENT/s),
      expect.stringMatching(/^Book could not be written to the reader .*ENOENT/s),
    ]);
    await app.screenshot('reader-back-sent');
    console.log(
      'reader pulled out: 2 pull-outs (while a book was on its way, while a book was written), both survived with nothing lost: 3 books sent in the end, each confirmed once, nothing written in place of the drive, the unfinished copy removed at the next look',
    );
  }, 120_000);
});
