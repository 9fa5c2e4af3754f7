import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, type IJourney } from './support/journey';

// Ola's library of 360 books: 120 ready to send, 120 removed from the reader, 120 on it.
const kBooks = 360;
/**
 * Used for results that arrive in their own time: tried every 50 ms, given up after 15 seconds.
 */
const kWait = { timeout: 15_000, interval: 50 };

/** The library pages the stand-in was asked for, as "filter@start", in order. */
function libraryPages(journey: IJourney): string[] {
  return journey.standIn
    .log()
    .filter((request) => request.path === 'kindle/library')
    .map((request) => {
      // A body with filter 'available' and start 50 becomes 'available@50'.
      const { filter, start } = JSON.parse(request.body) as { filter: string; start: number };
      return `${filter}@${String(start)}`;
    });
}

/**
 * Ids count from one and the index from zero: index 0 is PEL00000001 and index 359, the newest
 * book, is PEL00000360.
 */
const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** The newest first, as the library lists them: the ready books are the catalogue's last third. */
const newest = (count: number, from = kBooks - 1) =>
  Array.from({ length: count }, (_, index) => productId(from - index));

describe('the library in the application window', () => {
  let journey: IJourney;
  let library: NsLibraryVerbs.IVerbs;
  // A function because library is assigned only in beforeAll, after this line has run.
  const bookArea = () => library.bookArea();
  beforeAll(async () => {
    journey = await startJourney({ books: kBooks });
    library = NsLibraryVerbs.create(journey.app, journey.app.page);
    await journey.app.watchViews();
    await journey.app.signIn('ola');
    await journey.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
  });
  afterAll(() => journey?.stop());

  it('shows the first 50 ready books with their covers and the paging spinner, then pages to the end with one request per page', async () => {
    const { app } = journey;
    await app.expectText(text('dashboard.newSendTitle'));
    await vi.waitFor(async () => {
      const area = await bookArea();
      // Indexes 359 down to 310, so PEL00000360 comes first and PEL00000311 last.
      expect(area.ids).toEqual(newest(50));
      expect(area.sentinel).toBe(true);
      expect(area.covers).toBeGreaterThan(0);
    }, kWait);
    // The spinner is in the document, yet it must not have asked for the second page before the
    // list is scrolled.
    expect(libraryPages(journey)).toEqual(['available@0']);
    await app.expectText('0 / 10');
    await app.screenshot('dashboard-ready');

    // The 120 books come as 50, 50 and 20. The request list below shows that the short third page
    // ends the paging without a fourth request.
    expect(await library.scrollToLastPage()).toEqual(newest(120));
    expect(libraryPages(journey)).toEqual(['available@0', 'available@50', 'available@100']);
    await app.screenshot('dashboard-ready-last-page');
  });

  it('switches to the removed books, asks for their first page at once, and keeps a selection across categories', async () => {
    const { app } = journey;
    await app.click(text('filters.title'));
    await app.screenshot('dashboard-filter-open');
    await app.click(text('filters.deleteFromKindle'));
    await app.expectText(text('dashboard.againSendTitle'));
    await app.expectText(text('bottomRibbon.removedBooksInfo'));
    // The removed books are the catalogue's middle third.
    await vi.waitFor(async () => expect((await bookArea()).ids).toEqual(newest(50, 239)), kWait);
    // Skips the three page requests of the step before, which stay in the log.
    expect(libraryPages(journey).slice(3)).toEqual(['deleted@0']);

    const removed = newest(3, 239);
    await library.clickBooks(removed);
    await vi.waitFor(async () => expect((await bookArea()).selected).toEqual(removed), kWait);
    await app.screenshot('dashboard-removed-selected');

    // Back in the ready books the three count against the ten transfers left.
    await library.chooseCategory('filters.readyToUpload');
    await app.expectText('3 / 10');
    // Let go again in their own category.
    await library.chooseCategory('filters.deleteFromKindle');
    // A second click on a selected book releases it. The selection must end empty here, or the
    // counter in the sending step would not read "2 / 10".
    await library.clickBooks(removed);
    await vi.waitFor(async () => expect((await bookArea()).selected).toEqual([]), kWait);
  });

  it('shows the books on the reader read-only: no select dots, clicks change nothing, no counter or send button', async () => {
    const { app } = journey;
    await library.chooseCategory('filters.synchronized');
    await app.expectText(text('dashboard.synchronizedTitle'));
    // The books on the reader are the catalogue's first third, so the newest of them has index
    // 119.
    await vi.waitFor(async () => expect((await bookArea()).ids).toEqual(newest(50, 119)), kWait);
    await app.click(`[data-id="${productId(119)}"]`);
    // Keeps only elements without children that are actually drawn, so a text is not counted again
    // through its parents and a hidden counter does not count as shown.
    const shown = await app.page().evaluate(
      () => ({
        selected: document.querySelectorAll('[data-id][data-selected="true"]').length,
        // What the upload bar shows: in the other categories the counter ("0 / 10") or a note.
        uploadBar: Array.from(document.querySelectorAll('[data-upload-bar] *'))
          .filter((element) => element.children.length === 0 && element.getClientRects().length > 0)
          .map((element) => (element.textContent ?? '').trim())
          .filter((shownText) => shownText !== ''),
        sendButtons: Array.from(document.querySelectorAll('[data-upload-bar] button')).length,
        cursor: getComputedStyle(document.querySelector('[data-id]')!).cursor,
      }),
      null,
    );
    expect(shown).toEqual({ selected: 0, uploadBar: [], sendButtons: 0, cursor: 'default' });
    await app.screenshot('dashboard-on-reader');
  });

  it('asks once for a page whose reply stalls while the spinner leaves the view and comes back', async () => {
    const { app, standIn } = journey;
    const before = libraryPages(journey).length;
    // Holds back one reply for 1.5 seconds, which leaves time to scroll away and back while the
    // page is still on its way.
    standIn.control.setFault('kindle/library', { latencyMs: 1500, times: 1 });
    await library.scroll('end');
    // Waits until the request is in the log, so that the scrolling below happens during the stall
    // and not before it.
    await vi.waitFor(() => expect(libraryPages(journey).length).toBe(before + 1), kWait);
    await library.scroll('top');
    // Gives the page time to notice that the spinner has left the view, while staying well inside
    // the stall.
    await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)), null);
    await library.scroll('end');
    await vi.waitFor(async () => expect((await bookArea()).ids).toEqual(newest(100, 119)), kWait);
    // One entry although the spinner came into view twice: the pending request has to hold back a
    // second one for the same start.
    expect(libraryPages(journey).slice(before)).toEqual(['on_kindle@50']);
  });

  it('sends two selected books to the reader: the dialogs in order, the files on the drive, the new limit, the books on the reader', async () => {
    const { app, standIn, reader } = journey;
    await library.chooseCategory('filters.readyToUpload');
    const chosen = newest(2);
    await library.clickBooks(chosen);
    await app.expectText('2 / 10');
    await app.screenshot('dashboard-two-selected');

    // A new watch before the press, so that the dialogs compared are those of this send.
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    // The reader must hold its initial books plus the two sent ones, and no leftover file besides.
    expect(reader.books()).toEqual([...reader.initialBooks, ...chosen].map((id) => `${id}.azw3`).sort());
    const paths = standIn.log().map((request) => request.path);
    for (const id of chosen)
      expect(
        standIn
          .log()
          .filter((request) => request.path === 'kindle/confirm-download')
          .map((request) => (JSON.parse(request.body) as { productId: string }).productId),
      ).toContain(id);
    // Downloads are confirmed book by book, but the sync only once for the whole send.
    expect(paths.filter((path) => path === 'kindle/confirm-sync')).toHaveLength(1);
    await vi.waitFor(
      () => expect(app.notifications().at(-1)?.[1]).toBe(text('notification.books.success').text),
      kWait,
    );
    expect(standIn.control.account(NsDemoData.kOla.email)?.transfersLeft).toBe(8);
    await library.closeDialog();

    // The selection emptied at the press; the counter shows the service's new limit.
    await app.expectText('0 / 8');
    // Indexes 359 and 358 have left the ready list, so 357 and 356 now lead it.
    await vi.waitFor(async () => expect((await bookArea()).ids.slice(0, 2)).toEqual(newest(2, kBooks - 3)), kWait);
    await app.screenshot('dashboard-after-send');
    await library.chooseCategory('filters.synchronized');
    await vi.waitFor(async () => expect((await bookArea()).ids.slice(0, 2)).toEqual(chosen), kWait);
  });

  it('reports a send in which the stand-in refuses one book file: the other arrives, the limit counts it', async () => {
    const { app, standIn, reader } = journey;
    await library.chooseCategory('filters.readyToUpload');
    const chosen = newest(2, kBooks - 3);
    await vi.waitFor(async () => expect((await bookArea()).ids.slice(0, 2)).toEqual(chosen), kWait);
    await library.clickBooks(chosen);
    await app.expectText('2 / 8');
    const onReader = reader.books();
    // Refuses one file request only. The first chosen book meets it, which is why the second is
    // the one expected on the reader.
    standIn.control.setFault('files', { status: 403, times: 1 });
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'syncFail']);
    expect(reader.books()).toEqual([...onReader, `${chosen[1]!}.azw3`].sort());
    await vi.waitFor(() => expect(app.notifications().at(-1)?.[1]).toBe(text('notification.books.error').text), kWait);
    await app.screenshot('dashboard-send-failed');
    await library.closeDialog();
    // Only the book that arrived is counted: 8 less 1 leaves 7.
    await app.expectText('0 / 7');
  });

  it('refreshes the library from the category bar: the refresh dialog, then the first page again', async () => {
    const { app } = journey;
    const before = libraryPages(journey).length;
    await app.watchViews();
    // The button is found through the alternative text of the icon directly inside it.
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks']);
    await app.expectNoDialog();
    // The one book the failed send left behind leads the list again.
    await vi.waitFor(async () => {
      const { ids } = await bookArea();
      expect([ids.length, ids[0]]).toEqual([50, productId(kBooks - 3)]);
    }, kWait);
    // The refresh must start again at 0 and ask for one page.
    expect(libraryPages(journey).slice(before)).toEqual(['available@0']);
    await app.screenshot('dashboard-refreshed');
  });
});
