import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { startJourney, text, type IJourney } from './support/journey';

// Ola's library of 360 books: 120 ready to send, 120 removed from the reader, 120 on it.
const kBooks = 360;
const kWait = { timeout: 15_000, interval: 50 };
/** A request that gets no answer ends after this. */
const kRequestTimeoutMs = 2000;

const productId = (catalogueIndex: number) => `PEL${String(catalogueIndex + 1).padStart(8, '0')}`;
/** The newest first, as the library lists them: the ready books are the catalogue's last third. */
const newest = (count: number, from = kBooks - 1) =>
  Array.from({ length: count }, (_, index) => productId(from - index));

/** The library pages the stand-in was asked for, as "filter@start", in order. */
function libraryPages(journey: IJourney): string[] {
  return journey.standIn
    .log()
    .filter((request) => request.path === 'kindle/library')
    .map((request) => {
      const { filter, start } = JSON.parse(request.body) as { filter: string; start: number };
      return `${filter}@${String(start)}`;
    });
}

/**
 * From now on, in this document, notes whether the empty-category notice is ever drawn, however
 * briefly: the page is not reloaded in between, so nothing drawn later can be missed.
 */
function watchEmptyNotice(journey: IJourney): Promise<void> {
  return journey.app.page().evaluate(() => {
    const scope = window as unknown as { __emptyNoticeSeen?: boolean };
    scope.__emptyNoticeSeen = false;
    const look = () => {
      if (document.querySelector('[data-empty-books]')) scope.__emptyNoticeSeen = true;
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  }, null);
}

/** The page requests the page logged as failed, over the run. */
const pageRequestsFailed = (journey: IJourney) =>
  journey.run.pageReports.filter((report) => report.text.includes('Library page request failed')).length;

const emptyNoticeSeen = (journey: IJourney) =>
  journey.app.page().evaluate(() => (window as unknown as { __emptyNoticeSeen?: boolean }).__emptyNoticeSeen, null);

describe('library pages that get no reply', () => {
  let journey: IJourney;
  let library: NsLibraryVerbs.IVerbs;
  beforeAll(async () => {
    journey = await startJourney({ books: kBooks, settings: { service: { requestTimeoutMs: kRequestTimeoutMs } } });
    library = NsLibraryVerbs.create(journey.app, journey.app.page);
    await journey.app.expectPath('/login');
    await watchEmptyNotice(journey);
  });
  afterAll(() => journey?.stop());

  it('never tells a subscriber with 120 books that the category is empty when the first page gets a server error', async () => {
    const { app, standIn } = journey;
    standIn.control.setFault('kindle/library', { status: 503, times: 1 });
    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    // The grid asks for the first page itself, since the refresh learnt nothing of the library.
    await vi.waitFor(async () => {
      const area = await library.bookArea();
      expect(area.ids).toEqual(newest(50));
      expect(area.sentinel).toBe(true);
    }, kWait);
    expect(libraryPages(journey)).toEqual(['available@0', 'available@0']);
    expect(await emptyNoticeSeen(journey)).toBe(false);
    await app.screenshot('library-first-page-retried');
  });

  it('keeps the books and the spinner when a further page gets no reply, and asks again when the user scrolls back to it', async () => {
    const { app, standIn } = journey;
    // The page's request runs out of time: the service never answers it.
    standIn.control.setFault('kindle/library', { hang: true, times: 1 });
    const before = libraryPages(journey).length;
    await library.scroll('end');
    await vi.waitFor(() => expect(libraryPages(journey).slice(before)).toEqual(['available@50']), kWait);
    // No page came once the request ran out of time: nothing is lost, the spinner stays below
    // the books and nothing more is asked.
    await vi.waitFor(() => expect(pageRequestsFailed(journey)).toBe(1), kWait);
    await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)), null);
    const area = await library.bookArea();
    expect([area.ids.length, area.sentinel, area.empty]).toEqual([50, true, false]);
    expect(libraryPages(journey).slice(before)).toEqual(['available@50']);
    await app.screenshot('library-page-no-reply');

    await library.scroll('top');
    await app.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)), null);
    expect(await library.scrollToLastPage()).toEqual(newest(120));
    expect(libraryPages(journey).slice(before)).toEqual(['available@50', 'available@50', 'available@100']);
    expect(await emptyNoticeSeen(journey)).toBe(false);
  });

  it('asks again for the first page of another category that got no reply when the user comes back to it', async () => {
    const { app, standIn } = journey;
    standIn.control.setFault('kindle/library', { status: 500, times: 1 });
    const before = libraryPages(journey).length;
    await library.chooseCategory('filters.deleteFromKindle');
    await vi.waitFor(() => expect(libraryPages(journey).slice(before)).toEqual(['deleted@0']), kWait);
    await app.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)), null);
    const area = await library.bookArea();
    expect([area.ids.length, area.sentinel, area.empty]).toEqual([0, true, false]);
    await app.screenshot('library-removed-no-reply');

    await library.chooseCategory('filters.readyToUpload');
    await library.chooseCategory('filters.deleteFromKindle');
    // The removed books are the catalogue's middle third.
    await vi.waitFor(async () => expect((await library.bookArea()).ids).toEqual(newest(50, 239)), kWait);
    expect(libraryPages(journey).slice(before)).toEqual(['deleted@0', 'deleted@0']);
    expect(await emptyNoticeSeen(journey)).toBe(false);
  });
});

describe('the selection when the library changes behind it', () => {
  it('lets go, at the next refresh, of selected books that left the library or went onto the reader, and sends the rest', async () => {
    const journey = await startJourney({ books: kBooks });
    const { app, standIn, reader } = journey;
    const library = NsLibraryVerbs.create(app, app.page);
    await app.watchViews();
    await app.signIn('ola');
    await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
    await library.closeDialog();
    const chosen = newest(5);
    await library.expectBookArea('the ready books', (area) => area.ids.slice(0, 5).join() === chosen.join());
    await library.clickBooks(chosen);
    await app.expectText('5 / 10');

    // Meanwhile, elsewhere: two of the books leave the library, one goes onto the reader, and
    // only three transfers are left.
    const [kept1, gone1, onReader, gone2, kept2] = chosen as [string, string, string, string, string];
    standIn.control.setFault('kindle/library', {
      rewrite: (body) => {
        const reply = body as { modules: { books: { productId: string; availableToDownload: boolean }[] }[] };
        for (const module of reply.modules) {
          module.books = module.books
            .filter((book) => book.productId !== gone1 && book.productId !== gone2)
            .map((book) => (book.productId === onReader ? { ...book, availableToDownload: false } : book));
        }
        return reply;
      },
    });
    standIn.control.setFault('kindle/transfer-limit', {
      body: JSON.stringify({ transferLimitLeft: 3, transferLimitTotal: 10 }),
      contentType: 'application/json',
    });
    await app.watchViews();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks']);
    await app.expectNoDialog();
    await app.expectText('2 / 3');
    await vi.waitFor(async () => expect((await library.bookArea()).selected).toEqual([kept1, kept2]), kWait);
    await app.screenshot('library-selection-after-refresh');

    standIn.control.clearFaults();
    const onDrive = reader.books();
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
    const asked = (endpoint: string) =>
      standIn
        .log()
        .filter((request) => request.path === endpoint)
        .map((request) => (JSON.parse(request.body) as { productId: string }).productId);
    expect(asked('kindle/download')).toEqual([kept1, kept2]);
    expect(asked('kindle/confirm-download')).toEqual([kept1, kept2]);
    expect(reader.books()).toEqual([...onDrive, `${kept1}.azw3`, `${kept2}.azw3`].sort());
  });
});
