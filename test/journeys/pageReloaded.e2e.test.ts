import { describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, unexpectedErrors } from './support/journey';

// The page loaded again (the user's reload, or a renderer brought back) after a book was written
// onto the reader and before the service heard its confirmation: the page that would have
// confirmed it, or taken it off again, is gone, and the host's journal settles it.
const kBooks = 330;
const kWait = { timeout: 20_000, interval: 25 };

const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** Ola's newest ready book: the catalogue's last. */
const kNewest = productId(kBooks - 1);

describe('the page loaded again between a book’s write and its confirmation', () => {
  it('leaves the reader holding exactly what the service counts, and the book ready to send again', async () => {
    const { app, standIn, reader } = await startJourney({ books: kBooks });
    const library = NsLibraryVerbs.create(app, app.page);
    const counted = () => standIn.countedOnReader(NsDemoData.kOla.email);
    const bookIds = () => reader.bookIds();
    const confirmations = () => standIn.log().filter((request) => request.path === 'kindle/confirm-download');

    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    expect(bookIds()).toEqual(counted());
    await library.clickBooks([kNewest]);

    // Written, and its confirmation on its way when the page goes.
    standIn.control.setFault('kindle/confirm-download', { hang: true });
    await app.click(text('bottomRibbon.title'));
    await vi.waitFor(() => {
      expect(reader.books()).toContain(`${kNewest}.azw3`);
      expect(confirmations()).toHaveLength(1);
    }, kWait);
    standIn.control.clearFaults();
    await app.watchViews();
    await app.reload();
    // A book is being copied: the page asks first, and the user leaves all the same.
    await app.click(text('unloadQuestion.leaveButton'));

    // The new page's first look at the reader, after the session is restored, settles the book.
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await vi.waitFor(() => expect(bookIds()).toEqual(counted()), kWait);
    expect(bookIds()).not.toContain(kNewest);
    expect(confirmations()).toHaveLength(1);
    await library.closeDialog();
    await vi.waitFor(async () => expect((await library.bookArea()).ids[0]).toBe(kNewest), kWait);
    await app.expectText('0 / 10');
    expect(unexpectedErrors(app.hostLog())).toEqual([]);
    await app.screenshot('page-reloaded-before-confirmation');
  }, 120_000);
});
