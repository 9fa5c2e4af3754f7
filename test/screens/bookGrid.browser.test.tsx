/*
 * Renders the book grid, single tiles, the paged book area and the refresh buttons in a real
 * browser and checks what a user would see and which requests go out. The service's answers are
 * set per test through the account helper, while selection and books live in shared stores that
 * are emptied before each test. Click tests go from a tile through the selection store back to the
 * redrawn grid. Paging tests load the books store, mount the area and then compare the recorded
 * library requests with the tiles on the page. Drawing and loading follow animation frames and
 * scrolling, so many checks wait for frames or poll before they count.
 */
import { resetFakeApi } from '../page/support/fakeApi';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NsModal } from '../../app/render/component/Root/DisplayCore/Modal/namespace';
import { NsViewOperation } from '../../app/render/component/Root/DisplayCore/Modal/view/common/operation';
import { DashboardBooksDisplayer } from '../../app/render/component/page/Dashboard/DashboardContent/style';
import { Book } from '../../app/render/component/page/Dashboard/BooksDisplayer/Book';
import {
  BooksGrid,
  kDrawAheadPx,
  kDrawStep,
  kFirstDraw,
} from '../../app/render/component/page/Dashboard/BooksDisplayer/BooksGrid';
import { EmptyBooksInfo } from '../../app/render/component/page/Dashboard/BooksDisplayer/EmptyBooksInfo';
import { RefreshBooksBtn } from '../../app/render/component/page/Dashboard/UtilsBar/RefreshBooksBtn';
import { NsSelectedBooksManager } from '../../app/render/component/page/Dashboard/store/SelectedBooksManager';
import { useStoreData } from '../../app/render/util/store';
import i18n from '../../app/render/localization/i18n.config';
import { NsBooksService } from '../../app/render/service/ServerDataVault/BooksService';
import { NsSynchronizationDataService } from '../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsDeviceUtils } from '../../app/render/util/device';
import { NsPageSettings } from '../../app/render/settings';
import { cleanup, css, render, rgb, settle } from '../ui/support/render';
import {
  apiBook,
  apiBooks,
  collectToasts,
  libraryPage,
  setSelection,
  stopCollectingToasts,
  useAccount,
} from './support/library';
import { deferred, json, kNoConnection, type Answer } from './support/service';

const { kReadyToUpload, kDeletedFromDevice, kSynced } = NsBooksService.BookLifecycleStatus;
type Status = NsBooksService.BookLifecycleStatus;
const kArtifacts = '../../test-artifacts/dashboard';

/**
 * Resolves in the second animation frame from now, so one complete frame, with its layout and
 * observer callbacks, has passed in between. A single request would resolve before the coming
 * frame is laid out.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
/**
 * Gives the first match only, which matters when a product id is drawn twice; the test with the
 * doubled id therefore queries all matches itself.
 */
const tile = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
/**
 * Lists ids in document order and keeps repeats, so one selected id drawn in two tiles comes back
 * twice.
 */
const selectedTiles = (host: HTMLElement) =>
  Array.from(host.querySelectorAll<HTMLElement>('[data-selected="true"]')).map((element) => element.dataset.id);

/** The grid as the dashboard draws it: following the selection store. */
function GridWithSelection(props: { books: ReturnType<typeof apiBook>[]; left: number; category: Status }) {
  // Subscribing here is what makes a click visible: the click changes the store, the store redraws
  // this component, and the grid gets the new ids as a prop.
  const selectedBooksIds = useStoreData(NsSelectedBooksManager);
  return (
    <BooksGrid
      displayBooks={props.books as NsBooksService.IBook[]}
      selectedBooksIds={selectedBooksIds}
      transferLimitLeft={props.left}
      activeDisplayBookLifecycleStatus={props.category}
      hasMore={false}
    />
  );
}

/** The book area of the dashboard in a window-sized box, on the page's books store. */
const Area = ({ category = kReadyToUpload }: { category?: Status }) => (
  <div style={{ height: '400px', display: 'flex', flexDirection: 'column' }}>
    <DashboardBooksDisplayer selectedBooksIds={[]} transferLimitLeft={10} activeDisplayBookLifecycleStatus={category} />
  </div>
);

/** Answers of one endpoint in turn; the last one repeats. */
function inTurn(...answers: Answer[]): Answer {
  // Takes answers off the front until one is left, then keeps that one. With answers a and b, the
  // calls get a, b, b and so on. The list is used up as it goes, so a value made here serves one
  // test.
  return () => (answers.length > 1 ? answers.shift()! : answers[0]!)();
}

/**
 * Turns each recorded library request into a short text of its filter and start offset, in the
 * order sent. A body with filter "deleted" and start 50 becomes "deleted@50", so one comparison
 * checks category, offset, order and number of requests.
 */
const libraryCalls = (calls: { url: string; init: RequestInit }[]) =>
  calls
    .filter((call) => call.url.endsWith('kindle/library'))
    .map((call) => {
      const { filter, start } = JSON.parse(String(call.init.body)) as { filter: string; start: number };
      return `${filter}@${String(start)}`;
    });

// Both stores outlive a rendered page. Ids left selected by one case would count against the
// transfer limit in the next, and books left loaded would hide the not-loaded state.
beforeEach(async () => {
  resetFakeApi();
  await page.viewport(850, 550);
  NsSelectedBooksManager.clearIds();
  NsBooksService.resetData();
});
// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// can't leave setTimeout faked for the tests that follow.
afterEach(async () => {
  await cleanup();
  stopCollectingToasts();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('book grid clicks', () => {
  const books = apiBooks(6);

  // The limit counts every selected id, including ones that are not in the drawn list: with 2
  // transfers left and R0, R1 and R2 selected, B0 is refused. Taking a book out of the selection
  // is allowed at the limit, so B1 leaves a full three of three. The removed category ignores the
  // limit, and on the reader a click changes nothing and gives no toast.
  it.each([
    // name, category, transfers left, selection before, clicked, selection after, toast
    ['ready, none left', kReadyToUpload, 0, [], 'B0', [], true],
    ['ready, three of three: a fourth', kReadyToUpload, 3, ['B0', 'B1', 'B2'], 'B3', ['B0', 'B1', 'B2'], true],
    ['ready, three of three: one of them', kReadyToUpload, 3, ['B0', 'B1', 'B2'], 'B1', ['B0', 'B2'], false],
    ['ready, removed ones fill the limit', kReadyToUpload, 2, ['R0', 'R1', 'R2'], 'B0', ['R0', 'R1', 'R2'], true],
    ['ready, one of two', kReadyToUpload, 2, ['B0'], 'B1', ['B0', 'B1'], false],
    ['removed, none left', kDeletedFromDevice, 0, ['B0', 'B1', 'B2'], 'B3', ['B0', 'B1', 'B2', 'B3'], false],
    ['on the reader', kSynced, 10, ['B0'], 'B1', ['B0'], false],
    ['on the reader, a selected one', kSynced, 10, ['B0'], 'B0', ['B0'], false],
  ] as const)('%s', async (_name, category, left, before, clicked, after, toast) => {
    await useAccount({ billingPeriodEnd: '2025-06-30T10:00:00.000Z' });
    const toasts = collectToasts();
    setSelection(before);
    const { host } = await render(<GridWithSelection books={[...books]} left={left} category={category} />);
    // The click lands on a paragraph inside the tile, so the grid has to find the tile from a
    // nested target and not only from the tile element itself.
    tile(host, clicked).querySelector('p')!.click();
    // Read straight after the click with no await, so the selection must change, or be refused,
    // within the click handler itself.
    expect(NsSelectedBooksManager.getData()).toEqual(after);
    // The refusal's toast comes from a timer, after the click.
    expect(toasts).toEqual([]);
    // This timer is set after the one started by the click, so the toast is out when it fires. The
    // rows without a toast take the same wait, which gives an unwanted toast the time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual(
      toast ? [i18n.t('bottomRibbon.usedLimitToaster').replace('[booksCurrentBillingPeriodEnd]', '2025-06-30')] : [],
    );
  });

  // The order matters: the click only schedules the toast, the synchronization data is reset while
  // the timer is pending, and then the timers run. A date captured at the click would still show
  // up in the text.
  it('reads the billing period end when the toast is posted, and writes the server error when it is gone by then', async () => {
    await useAccount({ billingPeriodEnd: '2025-06-30T10:00:00.000Z' });
    const toasts = collectToasts();
    const { host } = await render(<GridWithSelection books={[...books]} left={0} category={kReadyToUpload} />);
    // Faked only after the render, and only setTimeout, so drawing the grid keeps its real timing
    // and just the toast's timer is held back.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    tile(host, 'B0').click();
    NsSynchronizationDataService.resetData();
    vi.runAllTimers();
    expect(toasts).toEqual([
      i18n
        .t('bottomRibbon.usedLimitToaster')
        .replace('[booksCurrentBillingPeriodEnd]', i18n.t('other.genericServerError')),
    ]);
  });

  it('changes nothing for a click between tiles, and selects a product id listed twice in both its tiles', async () => {
    const { host } = await render(
      <GridWithSelection books={[apiBook('A'), apiBook('B'), apiBook('A')]} left={5} category={kReadyToUpload} />,
    );
    // Click positions are given relative to the grid, while the rectangles are relative to the
    // window, hence the subtraction of the grid's left edge. Tiles ending at 136 and starting at
    // 152 in a grid at 0 give x = 144, the middle of the gap.
    const grid = host.querySelector<HTMLElement>('[data-books-grid]')!;
    const [first, second] = [tile(host, 'A').getBoundingClientRect(), tile(host, 'B').getBoundingClientRect()];
    // The gap between the first two tiles.
    await userEvent.click(grid, {
      position: { x: (first.right + second.left) / 2 - grid.getBoundingClientRect().left, y: 10 },
    });
    expect(NsSelectedBooksManager.getData()).toEqual([]);
    // Selection goes by product id and not by position: choosing the second copy of A marks both,
    // and a click on the first copy then clears both.
    await userEvent.click(host.querySelectorAll<HTMLElement>('[data-id="A"]')[1]!);
    expect(selectedTiles(host)).toEqual(['A', 'A']);
    await userEvent.click(host.querySelectorAll<HTMLElement>('[data-id="A"]')[0]!);
    expect(selectedTiles(host)).toEqual([]);
  });

  it('draws the selected frame and dot, no dots on the reader’s tiles, and the pointer by whether a tile can be chosen', async () => {
    setSelection(['B1']);
    const { host, rerender } = await render(
      <GridWithSelection books={[...books]} left={5} category={kReadyToUpload} />,
    );
    const cover = (id: string) => tile(host, id).firstElementChild!;
    // The frame is a pseudo-element of the cover and can't be found by a query, so its computed
    // style is read. For an unselected tile the computed content is "none", which means no such
    // box is made.
    expect(css(cover('B1'), '::after').borderTopColor).toBe(rgb('#00c5cf'));
    expect(css(cover('B1'), '::after').borderTopWidth).toBe('3px');
    expect(css(cover('B0'), '::after').content).toBe('none');
    // The dot is a span that every tile has in this category; only a selected tile has a picture
    // inside it.
    expect(cover('B1').querySelector('span img')).not.toBeNull();
    expect(css(cover('B0').querySelector('span')!).width).toBe('19px');
    expect(css(tile(host, 'B0')).cursor).toBe('pointer');
    await rerender(<GridWithSelection books={[...books]} left={5} category={kSynced} />);
    // In this category the dot's span is gone altogether, yet B1, still in the selection store,
    // keeps its frame.
    expect(cover('B0').querySelector('span')).toBeNull();
    expect(css(cover('B1'), '::after').borderTopColor).toBe(rgb('#00c5cf'));
    expect(css(tile(host, 'B0')).cursor).toBe('default');
  });
});

describe('book tile', () => {
  const texts = (host: HTMLElement) => Array.from(host.querySelectorAll('p')).map((paragraph) => paragraph.textContent);
  // A function, so the translation is looked up while a test runs and not while the tests are
  // being collected.
  const anonymous = () => i18n.t('other.missingBookAuthor');

  // Text over 18 characters is cut to its first 18 and gets three dots. The 19-character title
  // loses its "!" and, as its 18th character is itself a dot, ends in four. Only the first author
  // counts; an empty list, null, a record or a first entry that is a number all lead to the
  // anonymous text.
  it.each([
    ['a title of 18 characters', { title: 'Osiemnaście znaków' }, ['Osiemnaście znaków', 'Zofia Mazur']],
    ['a title of 19 characters', { title: 'Dziewiętnaście zn.!' }, ['Dziewiętnaście zn....', 'Zofia Mazur']],
    ['a long author', { authors: ['Krzysztof Wojciechowski', 'Ktoś'] }, ['Tytuł A', 'Krzysztof Wojciech...']],
    ['no authors', { authors: [] }, ['Tytuł A', 'Anonim']],
    ['authors null', { authors: null }, ['Tytuł A', 'Anonim']],
    ['authors a record', { authors: { name: 'Zofia' } }, ['Tytuł A', 'Anonim']],
    ['a first author that is no text', { authors: [7, 'Zofia Mazur'] }, ['Tytuł A', 'Anonim']],
    ['no title', { title: undefined }, ['', 'Zofia Mazur']],
  ])('with %s shows %j', async (_name, fields, shown) => {
    const { host } = await render(<Book {...apiBook('A', fields)} />);
    // "Anonim" in the table is a marker that is swapped for the current translation; the other
    // texts are compared as written.
    expect(texts(host)).toEqual(shown.map((text) => (text === 'Anonim' ? anonymous() : text)));
  });

  it('cuts a title or author that is wider than the tile with an ellipsis that is seen, and keeps the line of an empty title', async () => {
    const titles = [
      'W pustyni i w puszczy',
      'Pamiętnik z powstania warszawskiego',
      'Mistrz i Małgorzata',
      'Ogniem i mieczem',
      'Zniewolony umysł',
      'Wszystkie wiersze',
      'Dom dzienny, dom nocny',
      'Księgi Jakubowe',
      'Szklane domy we mgle',
      'Lalka',
    ];
    const { host } = await render(
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '16px', width: '850px' }}>
        {titles.map((title, index) => (
          <Book key={title} {...apiBook(`T${String(index)}`, { title, authors: ['Agnieszka Wiśniewska-Kowalczyk'] })} />
        ))}
        <Book {...apiBook('EMPTY', { title: '' })} />
      </div>,
    );
    // The widths measured below depend on the font, and measuring while a fallback font is in use
    // could give a different set of cut lines.
    await document.fonts.ready;
    const lines = Array.from(host.querySelectorAll<HTMLElement>('[data-id] > p'));
    // A scroll width above the client width means the text overflows its box. This catches lines
    // that are still too wide after the cut by character count.
    const cut = lines.filter((line) => line.scrollWidth > line.clientWidth);
    // Ordinary titles are wider than a tile, even cut at 18 characters: the check is not empty.
    expect(cut.length).toBeGreaterThan(1);
    // The text is compared with itself on purpose: it can't fail, but it puts the line concerned
    // into the message when one of the style values differs.
    for (const line of cut) {
      const style = css(line);
      expect([line.textContent, style.textOverflow, style.overflow, style.whiteSpace]).toEqual([
        line.textContent,
        'ellipsis',
        'hidden',
        'nowrap',
      ]);
    }
    // The empty title keeps its line: the author stands where it stands under any title.
    const authorTop = (id: string) =>
      tile(host, id).querySelectorAll('p')[1]!.getBoundingClientRect().top - tile(host, id).getBoundingClientRect().top;
    // Tops are taken relative to each tile, since the two tiles may stand in different rows. An
    // empty paragraph that collapsed would pull the author up and make the first value smaller.
    expect(authorTop('EMPTY')).toBe(authorTop('T1'));
    await page.viewport(850, 740);
    await page.screenshot({ path: `${kArtifacts}/tiles-cut.png` });
  });

  it('shows the title where the cover is missing, on another scheme or cannot be loaded, and the picture where it can', async () => {
    // The stand-in serves the covers over plain http on the loopback, as the tests' settings allow.
    NsPageSettings.kSettings.device.allowLoopbackHttp = true;
    try {
      const picture = `${inject('standInUrl')}/covers/PEL00000001.jpg`;
      // A valid picture that would load if it were tried, so tile D falls back to its title
      // because of the scheme and not because of a failed load.
      const inline = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="15"/>')}`;
      const { host } = await render(
        <>
          <Book {...apiBook('A', { cover: undefined, title: 'Bez okładki' })} />
          <Book {...apiBook('B', { cover: 'http://127.0.0.1:1/cover.jpg', title: 'Zła okładka' })} />
          <Book {...apiBook('C', { cover: picture, title: 'Z okładką' })} />
          <Book {...apiBook('D', { cover: inline, title: 'Wpisana okładka' })} />
          <Book {...apiBook('E', { cover: 'file:///etc/cover.jpg', title: 'Plik' })} />
          <Book {...apiBook('F', { cover: 'javascript:void 0', title: 'Skrypt' })} />
          <Book {...apiBook('G', { cover: 'http://192.0.2.1/cover.jpg', title: 'Obcy komputer' })} />
        </>,
      );
      // B's address has an allowed scheme and host, so its picture is dropped only after the load
      // has failed, which takes time. The selector leaves out pictures inside a span, because the
      // selection dot may hold one.
      await vi.waitFor(() => expect(tile(host, 'B').querySelector('img:not(span img)')).toBeNull());
      for (const [id, title] of [
        ['A', 'Bez okładki'],
        ['B', 'Zła okładka'],
        ['D', 'Wpisana okładka'],
        ['E', 'Plik'],
        ['F', 'Skrypt'],
        ['G', 'Obcy komputer'],
      ] as const) {
        expect(tile(host, id).querySelector('img:not(span img)')).toBeNull();
        expect(tile(host, id).firstElementChild!.textContent).toContain(title);
      }
      const image = tile(host, 'C').querySelector<HTMLImageElement>('img')!;
      // The natural width stays 0 until the picture has loaded, so this tells a real cover from an
      // image element that is merely present.
      await vi.waitFor(() => expect(image.naturalWidth).toBeGreaterThan(0));
      expect([image.alt, image.getBoundingClientRect().height, image.getBoundingClientRect().width]).toEqual([
        'Z okładką',
        190,
        136,
      ]);
    } finally {
      // The settings object is shared by the whole page, so the switch goes back even when an
      // assertion above has thrown.
      NsPageSettings.kSettings.device.allowLoopbackHttp = false;
    }
  });
});

describe('paging', () => {
  // The area is mounted before any refresh, so there is a spinner but no grid and no request. An
  // empty list that has more to come is a different state from one not yet loaded, and only the
  // former starts paging.
  it('asks nothing while the list is not loaded, then the first page at once for an empty list with more to come', async () => {
    const served = await useAccount({
      subscribed: false,
      endpoints: { 'kindle/library': libraryPage(apiBooks(50), 50) },
    });
    const { host } = await render(<Area />);
    await frame();
    expect(host.querySelector('[data-books-grid]')).toBeNull();
    expect(host.querySelector('[data-loading-indicator]')).not.toBeNull();
    expect(libraryCalls(served.calls)).toEqual([]);

    // Without a subscription the refresh gives empty lists with more to come.
    await act(() => NsBooksService.refreshData());
    await vi.waitFor(() => expect(host.querySelectorAll('[data-id]')).toHaveLength(50));
    expect(libraryCalls(served.calls)).toEqual(['available@0']);
    // These frames give a repeated request the time to show itself before the calls are compared
    // again.
    await frame();
    await frame();
    expect(libraryCalls(served.calls)).toEqual(['available@0']);
  });

  it('asks again from the fresh record when a refresh drops the page under way, with the spinner still in view', async () => {
    // Holds the first page open so that a refresh can happen while it is under way; the second
    // request gets the twelve current books.
    const late = deferred<Response>();
    const served = await useAccount({
      subscribed: false,
      endpoints: { 'kindle/library': inTurn(() => late.promise, libraryPage(apiBooks(12), 12)) },
    });
    await NsBooksService.refreshData();
    const { host } = await render(<Area />);
    // The refresh must come after the request has left. Otherwise there would be no page under way
    // to drop, and the late answer would be the current one.
    await vi.waitFor(() => expect(libraryCalls(served.calls)).toEqual(['available@0']));
    await act(() => NsBooksService.refreshData());
    late.resolve(await libraryPage(apiBooks(50, 'OLD'), 50)());
    // The dropped page shows nothing; the grid asks again and the page of now lands, the last one.
    await vi.waitFor(() => expect(host.querySelectorAll('[data-id]')).toHaveLength(12));
    expect(host.querySelector('[data-id^="OLD"]')).toBeNull();
    // Both requests start at 0, because the dropped page added nothing to the fresh record.
    expect(libraryCalls(served.calls)).toEqual(['available@0', 'available@0']);
    expect(host.querySelector('[data-loading-indicator]')).toBeNull();
  });

  it('draws a long page a step a frame ahead of the scrolling, and asks for the next page once all of it is drawn', async () => {
    const served = await useAccount({
      subscribed: false,
      endpoints: { 'kindle/library': inTurn(libraryPage(apiBooks(450), 450), libraryPage([], 450)) },
    });
    await NsBooksService.refreshData();
    // How many tiles each frame adds to the grid.
    const added: number[] = [];
    let thisFrame = 0;
    // Looks only at the added nodes themselves, not at what is inside them. Tiles that arrived
    // within a newly added parent would go uncounted, so the count relies on the grid being there
    // before its tiles.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        thisFrame += Array.from(record.addedNodes).filter((node) => (node as HTMLElement).dataset?.id).length;
    });
    let counting = true;
    // Runs once a frame, stores what was added since the previous run and starts again from zero.
    // Frames without new tiles leave no entry, so the first entry is the first draw and the others
    // are the later steps.
    const count = () => {
      if (thisFrame > 0) added.push(thisFrame);
      thisFrame = 0;
      if (counting) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const { host } = await render(<Area />);
    observer.observe(host, { childList: true, subtree: true });
    const tiles = () => host.querySelectorAll('[data-books-grid] [data-id]').length;
    const area = () => host.querySelector('[data-books-area]')!;
    // Distance from the lower edge of the scroll area to the spinner, which stands below the last
    // drawn tile. A spinner at 1500 under an area ending at 400 gives 1100; a negative result
    // means it has come into view.
    const belowView = () =>
      host.querySelector('[data-loading-indicator]')!.getBoundingClientRect().top -
      area().getBoundingClientRect().bottom;
    /** The tiles once no frame adds any more. */
    const settled = async () => {
      // Starts at -1 so that at least one round of waiting takes place. Counts of 100, 150 and 150
      // tiles end the loop at 150, the first time a round adds nothing.
      let before = -1;
      while (before !== tiles()) {
        before = tiles();
        await frame();
        await frame();
      }
      return before;
    };

    // The first page at once; it reaches further below the view than tiles are drawn ahead.
    expect(await settled()).toBe(kFirstDraw);
    expect(belowView()).toBeGreaterThan(kDrawAheadPx);
    // The browser limits the offset to the real end, so the oversized number always means the end
    // of what is drawn at that moment.
    const toEnd = () => area().scrollTo({ top: 1e7 });
    // At its end, steps of tiles until they reach that far below the view again.
    toEnd();
    const ahead = await settled();
    expect(ahead).toBeGreaterThan(kFirstDraw);
    expect(ahead).toBeLessThan(450);
    expect(belowView()).toBeGreaterThan(kDrawAheadPx);
    // Reaching the end of the drawn tiles does not call the service while loaded books are still
    // waiting to be drawn.
    expect(libraryCalls(served.calls)).toEqual(['available@0']);
    // One jump brings only some steps of tiles, since drawing stops once they reach far enough
    // below the view, so the scroll is repeated until all 450 are there.
    while (tiles() < 450) {
      toEnd();
      await settled();
    }
    expect(libraryCalls(served.calls)).toEqual(['available@0']);
    // Past the first page, no frame drew more than a step of tiles.
    expect(added[0]).toBe(kFirstDraw);
    // Equality with the maximum says two things: no later frame went over the step, and at least
    // one drew a full step.
    expect(Math.max(...added.slice(1))).toBe(kDrawStep);
    toEnd();
    await vi.waitFor(() => expect(libraryCalls(served.calls)).toEqual(['available@0', 'available@450']));
    await vi.waitFor(() => expect(host.querySelector('[data-loading-indicator]')).toBeNull());
    expect(tiles()).toBe(450);
    counting = false;
    observer.disconnect();
  });

  it('logs a page request that fails, keeps the spinner and does not ask again by itself', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useAccount({ subscribed: false });
    await NsBooksService.refreshData();
    // Replaced only after the refresh has given the store its empty lists, so the failure hits the
    // grid's own request for a page.
    const next = vi.spyOn(NsBooksService, 'nextPageData').mockRejectedValue(new Error('no service'));
    const { host } = await render(<Area />);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Library page request failed', expect.any(Error)));
    await frame();
    await frame();
    // The spinner is still in view after the failure, so a retry driven by its mere presence would
    // call the failing service again and again.
    expect(next).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[data-loading-indicator]')).not.toBeNull();
  });

  it('keeps the books and the spinner of a category whose page gets no reply, and asks again when the spinner comes back into view', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const removed = (count: number, prefix: string) => apiBooks(count, prefix, { deleted: true });
    const served = await useAccount({
      subscribed: false,
      endpoints: {
        'kindle/library': inTurn(libraryPage(removed(50, 'D'), 50), kNoConnection, libraryPage(removed(5, 'E'), 55)),
      },
    });
    await NsBooksService.refreshData();
    const { host } = await render(<Area category={kDeletedFromDevice} />);
    const tiles = () => host.querySelectorAll('[data-books-grid] [data-id]').length;
    const area = () => host.querySelector('[data-books-area]')!;
    await vi.waitFor(() => expect(tiles()).toBe(50));
    area().scrollTo({ top: 1e7 });
    await vi.waitFor(() => expect(libraryCalls(served.calls)).toEqual(['deleted@0', 'deleted@50']));
    await frame();
    await frame();
    // Nothing of the category is lost and nothing says it is empty: the spinner waits below the books.
    expect(tiles()).toBe(50);
    expect(host.querySelector('[data-loading-indicator]')).not.toBeNull();
    expect(host.querySelector('[data-empty-books]')).toBeNull();
    expect(libraryCalls(served.calls)).toHaveLength(2);

    // The spinner has to leave the view and come back to trigger a new request. Without a frame
    // between the two scrolls the browser would draw only the last position, and the spinner would
    // never be seen to leave.
    area().scrollTo({ top: 0 });
    await frame();
    area().scrollTo({ top: 1e7 });
    await vi.waitFor(() => expect(tiles()).toBe(55));
    // The offset 50 appears twice: the failed request did not move the paging on, so the same page
    // is asked for again and its five books complete the 55.
    expect(libraryCalls(served.calls)).toEqual(['deleted@0', 'deleted@50', 'deleted@50']);
    await vi.waitFor(() => expect(host.querySelector('[data-loading-indicator]')).toBeNull());
  });

  it('shows the empty-category notice for an empty last page, with the refresh only in the ready-to-send category', async () => {
    const served = await useAccount({ subscribed: false, endpoints: { 'kindle/library': libraryPage([], 0) } });
    await NsBooksService.refreshData();
    const { host, rerender } = await render(<Area />);
    await vi.waitFor(() => expect(host.querySelector('[data-empty-books]')).not.toBeNull());
    const notice = host.querySelector('[data-empty-books]')!;
    expect(Array.from(notice.querySelectorAll('p, button')).map((element) => element.textContent)).toEqual([
      i18n.t('emptyBooks.title'),
      i18n.t('emptyBooks.description'),
      i18n.t('emptyBooks.button'),
    ]);
    settle(host);
    await page.screenshot({ path: `${kArtifacts}/empty-ready.png` });
    await rerender(<Area category={kSynced} />);
    // Each category pages by itself, so the empty answer for the first one does not spare the
    // second its own request from 0.
    await vi.waitFor(() => expect(libraryCalls(served.calls)).toEqual(['available@0', 'on_kindle@0']));
    await vi.waitFor(() =>
      expect(
        Array.from(host.querySelectorAll('[data-empty-books] p, [data-empty-books] button')).map((e) => e.textContent),
      ).toEqual([i18n.t('emptyBooks.title')]),
    );
  });
});

describe('refresh buttons', () => {
  it.each([
    ['succeeds', (done: ReturnType<typeof deferred<boolean>>) => done.resolve(true)],
    ['fails outright', (done: ReturnType<typeof deferred<boolean>>) => done.reject(new Error('no service'))],
  ])('the notice says it is refreshing until the refresh %s, and stays clickable', async (_name, settleIt) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = deferred<boolean>();
    // Both presses get the same promise, so settling it once ends both refreshes.
    const refresh = vi.spyOn(NsDeviceUtils, 'refreshALLBookRelatedData').mockReturnValue(done.promise);
    const { host } = await render(<EmptyBooksInfo activeFilterOption={kReadyToUpload} />);
    const button = host.querySelector('button')!;
    await userEvent.click(button);
    expect(button.textContent).toBe(i18n.t('emptyBooks.refreshButton'));
    settle(host);
    expect(button.getBoundingClientRect().width).toBeLessThanOrEqual(140);
    await userEvent.click(button);
    expect(refresh.mock.calls).toEqual([[true], [true]]);
    settleIt(done);
    await vi.waitFor(() => expect(button.textContent).toBe(i18n.t('emptyBooks.button')));
    settle(host);
    expect(button.getBoundingClientRect().width).toBeLessThanOrEqual(89);
    // Each press handles its own failure, so the one rejected promise is logged twice, once per
    // press.
    expect(logged.mock.calls.length).toBe(_name === 'succeeds' ? 0 : 2);
  });

  it('the category bar’s refresh starts the refresh with its dialogs and catches its failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refresh = vi.spyOn(NsDeviceUtils, 'refreshALLBookRelatedData').mockRejectedValue(new Error('no service'));
    const { host } = await render(<RefreshBooksBtn />);
    const button = host.querySelector('button')!;
    expect(button.getBoundingClientRect()).toMatchObject({ width: 24, height: 24 });
    expect(button.querySelector('img')!.alt).toBe(i18n.t('iconAlt.refreshLib'));
    await userEvent.click(button);
    expect(refresh).toHaveBeenCalledWith(true);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Library refresh failed', expect.any(Error)));
  });

  it('the category bar’s refresh runs one refresh at a time, however fast it is pressed', async () => {
    const running = deferred<boolean>();
    const refresh = vi.spyOn(NsDeviceUtils, 'refreshALLBookRelatedData').mockReturnValue(running.promise);
    const { host } = await render(<RefreshBooksBtn />);
    const button = host.querySelector('button')!;
    // Two presses before the page has drawn again, as two Enter presses within one frame give.
    button.focus();
    button.click();
    button.click();
    // Sent through the browser to the focused button, this third press can arrive after a redraw,
    // so it also covers the time when the running state may already be drawn.
    await userEvent.keyboard('{Enter}');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Once it has ended, the next press starts the next one.
    running.resolve(true);
    // The running mark is cleared some time after the promise resolves. A press before that would
    // be ignored like the earlier ones, and the count would stay at 1.
    await vi.waitFor(() => expect(NsViewOperation.isRunning('libraryRefresh')).toBe(false));
    button.click();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('the library refresh without a reader', () => {
  it('shows the library-refresh dialog at once', async () => {
    await useAccount({ endpoints: { 'kindle/verify-device': () => json({}, 500) } });
    const { host } = await render(<RefreshBooksBtn />);
    host.querySelector('button')!.click();
    // Read right after the click without waiting, so the dialog has to be set within the click,
    // before the failing device check can have answered.
    expect(NsModal.statusSubject.getValue()).toEqual({
      visibility: NsModal.VisibilityState.kVisible,
      view: 'refreshBooks',
    });
  });
});
