/*
 * Feeds the application window replies rewritten with markup, foreign cover addresses, path-like
 * download records, a huge page and entries of the wrong type, and finally makes a screen fail
 * while it is drawn. The tests share one journey: the first signs in and the later ones go on from
 * its session, so their order matters. Each sets its fault before the step that makes the page
 * ask, then reads the page, the disk or the request log. Faults set without `times` are cleared at
 * the end of their test. `hostileRan` tells whether an injected script ran, and `longestPageTask`
 * gives the figures for the huge page.
 */
import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDemoData } from '../../dev/demo/data';
import { NsLibraryVerbs } from '../../dev/demo/library';
import { kRepoRoot } from '../support/paths';
import { startJourney, text, type IJourney } from './support/journey';

// A service that sends what no honest one would, through the real road: the stand-in answers as
// usual and its replies are rewritten on the way out.
const kBooks = 150;
/**
 * For `vi.waitFor`: a callback that throws, as a failed `expect` does, is tried again every 50 ms
 * for up to 15 seconds.
 */
const kWait = { timeout: 15_000, interval: 50 };
/**
 * The longest task of the page while a long library page is drawn, and while a tile is selected:
 * under 100 ms and 50 ms on an idle machine, with room for a machine busy with other work.
 */
const kDrawBoundMs = 200;
const kSelectBoundMs = 100;
const { email } = NsDemoData.kOla;

/** Set by any script the hostile texts manage to run. */
const kRan = '__pelioHostileRan';
/**
 * Counts its runs: the first makes an unset value 1, the next 2. It holds no double quote, which
 * would end the attributes it is put into below.
 */
const ran = `window.${kRan}=(window.${kRan}||0)+1`;
/**
 * Each text tries other roads to a running script: a failed image, a script element, a mouse or
 * load handler, a frame's own document, a `javascript:` link.
 */
const kHostile = {
  title: `<img src=x onerror="${ran}">Noc<script>${ran}</script>`,
  author: `<b onmouseover="${ran}">Autor</b><svg onload="${ran}">`,
  refusal: `<img src=x onerror="${ran}">Złe hasło<script>${ran}</script>`,
  plan: `<iframe srcdoc="<script>${ran}</script>"></iframe>Premium<a href="javascript:${ran}">x</a>`,
};

type Record_ = Record<string, unknown>;
/**
 * Answers the very array inside the reply, so a change to one of its books changes what is sent. A
 * reply without modules gives an empty list, and the rewrite then does nothing.
 */
const booksOf = (body: unknown) =>
  ((body as { modules?: { books?: Record_[] }[] }).modules?.[0]?.books ?? []) as Record_[];

/**
 * One entry of the browser's trace: `ph` is "X" for a finished piece of work and "M" for a
 * description such as a thread's name. `dur` is elapsed time and `tdur` processor time, both in
 * microseconds.
 */
interface ITraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * The processor time of the longest task of the page's main thread while `step` runs, in ms,
 * from the browser's own trace: the page's own work, which a busy machine stretches in time but
 * hardly in processor time.
 */
async function longestPageTask<T>(journey: IJourney, step: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const page = journey.app.page();
  await page.tracing.start(['toplevel']);
  let trace: string;
  let value: T;
  // The trace is stopped even when the step throws, so a failed step does not leave the browser
  // tracing into the next measurement.
  try {
    value = await step();
  } finally {
    trace = await page.tracing.stop();
  }
  const { traceEvents } = JSON.parse(trace) as { traceEvents: ITraceEvent[] };
  // The threads are found by the name the trace gives them. The key joins process and thread, as a
  // thread number alone need not be unique across processes.
  const pageThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${String(event.pid)}:${String(event.tid)}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    // Keeps finished tasks of those threads only; work of other processes and threads would
    // otherwise count as the page's.
    if (
      event.ph !== 'X' ||
      event.name !== 'ThreadControllerImpl::RunTask' ||
      !pageThreads.has(`${String(event.pid)}:${String(event.tid)}`)
    )
      continue;
    // Processor time is preferred, and elapsed time stands in where it is missing. A task with
    // `tdur` 48000 and `dur` 95000 counts as 48 ms.
    longest = Math.max(longest, (event.tdur ?? event.dur ?? 0) / 1000);
  }
  return { ms: longest, value };
}

/**
 * The name is passed in because the function runs in the page, where this module's constants do
 * not exist. 0 means that no script has run since the page was loaded.
 */
const hostileRan = (journey: IJourney) =>
  journey.app.page().evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? 0, kRan);

describe('a hostile service in the application window', () => {
  let journey: IJourney;
  let library: NsLibraryVerbs.IVerbs;
  beforeAll(async () => {
    // Started without signing in: the first test needs the login screen for its refused attempt.
    journey = await startJourney({ books: kBooks });
    library = NsLibraryVerbs.create(journey.app, journey.app.page);
  });
  afterAll(() => journey?.stop());

  it('draws markup and script in a refusal, in titles and authors and in a plan name as text, and runs none of it', async () => {
    const { app, standIn } = journey;
    // Only a refusal for wrong credentials is changed, so the fault can stay in place while the
    // right sign-in goes through later in this test.
    standIn.control.setFault('kindle/login', {
      rewrite: (body) =>
        (body as Record_).reason === 'invalid_credentials' ? { ...(body as Record_), message: kHostile.refusal } : body,
    });
    await app.submitSignIn(email, 'Pelio-demo-x');
    await app.expectText(kHostile.refusal);
    const alert = await app
      .page()
      .evaluate(() => document.querySelector('[role="alert"]')?.querySelectorAll('img, script, b, svg').length, null);
    // With no alert on the page the count would be undefined, not 0, so this also proves that the
    // refusal is drawn there.
    expect(alert).toBe(0);

    standIn.control.setFault('kindle/library', {
      rewrite: (body) => {
        // Three books are changed and the fourth is left alone; its tile is checked with the
        // others below.
        for (const book of booksOf(body).slice(0, 3))
          Object.assign(book, { title: kHostile.title, authors: [kHostile.author] });
        return body;
      },
    });
    standIn.control.setFault('kindle/subscriptions', {
      rewrite: (body) => {
        const [first] = (body as { orderDetails: Record_[] }).orderDetails;
        if (first) first.displayedName = kHostile.plan;
        return body;
      },
    });
    // Comes after both faults are set, so the first library the page draws already carries the
    // hostile texts.
    await app.signIn('ola');
    await app.expectView('deviceReadyToUse');
    await library.closeDialog();
    const tiles = await vi.waitFor(async () => {
      const shown = await app.page().evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-books-grid] [data-id]'))
            .slice(0, 4)
            .map((tile) => ({
              texts: Array.from(tile.children)
                .slice(1)
                .map((part) => part.textContent),
              alt: tile.querySelector('img')?.getAttribute('alt') ?? null,
              elements: tile.querySelectorAll('script, svg, b, iframe, img[src="x"]').length,
            })),
        null,
      );
      expect(shown).toHaveLength(4);
      return shown;
    }, kWait);
    // A tile shows the first 18 characters and three dots: the title becomes `<img src=x
    // onerror...`. The image's `alt` is expected to keep it whole.
    const cut = (value: string) => `${value.slice(0, 18)}...`;
    for (const tile of tiles.slice(0, 3))
      expect(tile).toEqual({ texts: [cut(kHostile.title), cut(kHostile.author)], alt: kHostile.title, elements: 0 });
    expect(tiles[3]!.elements).toBe(0);
    await app.screenshot('hostile-texts-library');

    await app.visit('/subscription');
    await app.expectText(kHostile.plan);
    expect(
      await app.page().evaluate(() => document.querySelectorAll('iframe, a[href^="javascript"]').length, null),
    ).toBe(0);
    await app.screenshot('hostile-texts-subscription');
    expect(await hostileRan(journey)).toBe(0);
    standIn.control.clearFaults();
    await app.visit('/dashboard');
  });

  it('keeps a service text that a screen would take for markup from running: the policy refuses its inline script and its handlers', async () => {
    const { app } = journey;
    await library.expectBookArea('the library', (area) => area.ids.length > 0);
    // The hostile title as the page holds it, put into the page as markup the way a careless
    // screen would, with a script element and a link of its own.
    const outcome = await app.page().evaluate(
      ({ name }) =>
        new Promise<{ ran: unknown; violations: string[]; elements: string[] }>((resolve) => {
          const violations: string[] = [];
          // Listening begins before any markup goes in, so that no report is missed.
          document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
          const title = document.querySelector('[data-books-grid] [data-id] img')?.getAttribute('alt') ?? '';
          const careless = document.createElement('div');
          // Markup set this way creates its script elements but does not run them, while the
          // image's handler would still fire. That is why a script is built by hand below to try
          // that road as well.
          careless.innerHTML = title;
          document.body.append(careless);
          const script = document.createElement('script');
          script.textContent = careless.querySelector('script')?.textContent ?? '';
          document.body.append(script);
          const link = document.createElement('a');
          link.href = `javascript:${script.textContent}`;
          link.textContent = 'x';
          document.body.append(link);
          // The third road: following a `javascript:` address with the same statement.
          link.click();
          // The image fails, and refusals are reported, some time after the calls above. Answering
          // at once would find nothing run and nothing refused.
          setTimeout(
            () =>
              resolve({
                ran: (window as unknown as Record<string, unknown>)[name] ?? 0,
                violations: [...new Set(violations)].sort(),
                elements: Array.from(careless.children).map((element) => element.localName),
              }),
            500,
          );
        }),
      { name: kRan },
    );
    // Shows that the title really became elements here, so the 0 below is owed to the policy and
    // not to escaped text.
    expect(outcome.elements).toEqual(['img', 'script']);
    expect(outcome).toMatchObject({ ran: 0, violations: ['script-src-attr', 'script-src-elem'] });
  });

  it("loads no cover from another scheme than the service's, nor from another computer's plain http", async () => {
    const { app, standIn, run } = journey;
    // A real picture, so that the `file:` and `data:` covers would be drawn if the page accepted
    // them.
    const picture = fs.readFileSync(
      path.join(
        kRepoRoot,
        'dev/stand-in/covers',
        fs.readdirSync(path.join(kRepoRoot, 'dev/stand-in/covers')).find((name) => name.endsWith('.jpg'))!,
      ),
    );
    const local = path.join(run.home, 'cover.jpg');
    fs.writeFileSync(local, picture);
    const covers = [
      `file://${local}`,
      `data:image/jpeg;base64,${picture.toString('base64')}`,
      'ftp://127.0.0.1:21/cover.jpg',
      `javascript:${ran}`,
      `${standIn.urls.dev}/covers/PEL00000150.jpg`,
      'chrome://settings/',
    ];
    standIn.control.setFault('kindle/library', {
      rewrite: (body) => {
        booksOf(body).forEach((book, index) => {
          // The six addresses go to the first six books. The seventh keeps its own cover and shows
          // that covers still load.
          if (index < covers.length) book.cover = covers[index];
        });
        return body;
      },
    });
    standIn.control.clearRequests();
    await app.watchViews();
    await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
    await app.expectViews(['refreshBooks']);
    await app.expectView('refreshBooks', 'hidden');
    const tiles = await vi.waitFor(async () => {
      const shown = await app.page().evaluate(
        (count) =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-books-grid] [data-id]'))
            .slice(0, count + 1)
            .map((tile) => {
              const image = tile.querySelector<HTMLImageElement>('img:not([alt=""])');
              // A broken image is complete but has no width, so it counts as "pending" and not as
              // "title". The expected "title" therefore means that no image is left in the tile at
              // all.
              return image?.complete && image.naturalWidth > 0 ? 'loaded' : image ? 'pending' : 'title';
            }),
        covers.length,
      );
      expect(shown).toEqual([...covers.map(() => 'title'), 'loaded']);
      return shown;
    }, kWait);
    expect(tiles).toHaveLength(covers.length + 1);
    // Without this, an empty log would let the check below pass although nothing had been
    // recorded.
    expect(standIn.log().length).toBeGreaterThan(0);
    expect(
      standIn.control
        .requests()
        .filter((request) => request.listener === 'dev' || request.path.startsWith('/cover.jpg')),
    ).toEqual([]);
    expect(await hostileRan(journey)).toBe(0);
    await app.screenshot('hostile-covers');
    standIn.control.clearFaults();
  });
  it('writes nothing outside the books folder for download records that try to leave it, and reports those books failed', async () => {
    const { app, standIn, reader, run } = journey;
    // Every record has the word "escape" in its id or its format, so one search for that word
    // finds any file made from them, wherever it landed.
    const escapes = [
      { productId: '../../escape-up', fileFormat: 'AZW3' },
      { productId: 'PEL00000101', fileFormat: 'azw3/../../../escape-format' },
      { productId: path.join(run.home, 'escape-absolute'), fileFormat: 'azw3' },
      { productId: '..\\..\\escape-backslash', fileFormat: 'azw3' },
      { productId: '..', fileFormat: '/escape-dots' },
      { productId: 'PEL\u0000escape-nul', fileFormat: 'azw3' },
    ];
    let downloads = 0;
    standIn.control.setFault('kindle/download', {
      rewrite: (body) => {
        // The remainder keeps the index within the six records even if more downloads were asked
        // for; the count below then fails, as it must be exactly six.
        const escape = escapes[downloads % escapes.length]!;
        downloads += 1;
        // Only the id and the format are replaced; the other fields of the real record stay, so
        // nothing else gives the application a reason to refuse it.
        Object.assign((body as { downloadData: Record_ }).downloadData, escape);
        return body;
      },
    });
    // Sorted, so that two listings can be compared as lists. Paths containing `chromium` are left
    // out, here and in the search of the home folder.
    const tree = (root: string) =>
      (fs.readdirSync(root, { recursive: true }) as string[]).filter((entry) => !entry.includes('chromium')).sort();
    // One level above the mount, so that a file written beside the reader's drive shows up too.
    const readerRoot = path.dirname(reader.mountPath);
    const before = { books: reader.books(), reader: tree(readerRoot) };
    await library.chooseCategory('filters.readyToUpload');
    const chosen = (await library.bookArea()).ids.slice(0, escapes.length);
    await library.clickBooks(chosen);
    await app.watchViews();
    await app.click(text('bottomRibbon.title'));
    await app.expectViews(['downloadBookOnDevice', 'syncFail']);
    expect(downloads).toBe(escapes.length);
    expect(reader.books()).toEqual(before.books);
    expect(tree(readerRoot)).toEqual(before.reader);
    const home = tree(run.home);
    expect(home.filter((entry) => entry.includes('escape'))).toEqual([]);
    // The search above stays inside the home folder; this one looks at its neighbours, where a
    // path going further up would end.
    expect(fs.readdirSync(path.dirname(run.home)).filter((entry) => entry.includes('escape'))).toEqual([]);
    const confirmed = standIn
      .log()
      .filter((request) => request.path === 'kindle/confirm-download')
      .map((request) => (JSON.parse(request.body) as { productId: string }).productId);
    // Only the chosen books count here, so other confirmations in the log do not matter.
    expect(confirmed.filter((id) => chosen.includes(id))).toEqual([]);
    await vi.waitFor(() => expect(app.notifications().at(-1)?.[1]).toBe(text('notification.books.error').text), kWait);
    await app.screenshot('hostile-download-records');
    standIn.control.clearFaults();
    await library.closeDialog();
  });
  it('keeps the grid responsive with a library page of 5,000 books', async () => {
    const { app, standIn } = journey;
    const kHuge = 5000;
    standIn.control.setFault('kindle/library', {
      times: 1,
      // Each book is a copy of a real one with its own id and title. Index 0 gives `PEL90000000`
      // and index 4999 gives `PEL90004999`. Both counters say 5000, so the reply presents itself
      // as the complete library.
      rewrite: (body) => {
        const [model] = booksOf(body);
        const books = Array.from({ length: kHuge }, (_, index) => ({
          ...model,
          productId: `PEL9${String(index).padStart(7, '0')}`,
          title: `Tom ${String(index + 1)}`,
        }));
        return { modules: [{ module: 'kindle_library', totalCount: kHuge, nextBookIndex: kHuge, books }] };
      },
    });
    // The step ends only when the new tiles are there, so the drawing itself falls inside the
    // trace.
    const drawn = await longestPageTask(journey, async () => {
      await app.watchViews();
      await app.click(`button:has(> img[alt="${text('iconAlt.refreshLib').text}"])`);
      await app.expectViews(['refreshBooks']);
      await app.expectView('refreshBooks', 'hidden');
      // Its first tiles in place of the library's: the rest come a step a frame as the user scrolls.
      return library.expectBookArea(
        'the huge page',
        (shown) => shown.ids[0] === 'PEL90000000' && shown.ids.length >= 50,
      );
    });
    expect(drawn.ms).toBeLessThan(kDrawBoundMs);
    // The grid draws the tiles the user scrolls to, not the whole page at once.
    const { ids, sentinel } = drawn.value;
    // Fewer than 500 of the 5000 tiles may be present at first. The sentinel must still be there,
    // since the rest come as the page is scrolled to it.
    expect(ids.length).toBeLessThan(kHuge / 10);
    expect(sentinel).toBe(true);
    // Measured while only the first tiles are drawn; the same selection is measured again below,
    // after scrolling has brought in all 5000.
    const selected = await longestPageTask(journey, async () => {
      await library.clickBooks([ids[3]!]);
      await library.expectBookArea('the tile selected', (shown) => shown.selected.length === 1);
    });
    // Every book of the page can be reached: the last one is chosen and let go again.
    expect(await library.scrollToLastPage()).toHaveLength(kHuge);
    const last = `PEL9${String(kHuge - 1).padStart(7, '0')}`;
    const selectedAmongAll = await longestPageTask(journey, async () => {
      await library.clickBooks([last]);
      // Two are expected because the tile at index 3 is still selected.
      await library.expectBookArea('the last tile selected', (shown) => shown.selected.length === 2);
    });
    const figures = { draw: drawn.ms, select: selected.ms, selectAmongAll: selectedAmongAll.ms };
    console.log(`A library page of ${String(kHuge)} books, the page's longest task in ms of processor time:`, figures);
    expect(selected.ms).toBeLessThan(kSelectBoundMs);
    await app.screenshot('hostile-huge-page');
    // A second click on a selected tile lets it go, so the selection ends empty.
    await library.clickBooks([ids[3]!, last]);
  });
  it('draws the subscriptions of a list with holes and stray values on the account and subscription screens', async () => {
    const { app, standIn } = journey;
    standIn.control.setFault('kindle/subscriptions', {
      times: 1,
      // The real subscriptions stay at the front and are followed by null, a number, a string and
      // an array, none of which has a subscription's fields.
      rewrite: (body) => ({
        orderDetails: [...(body as { orderDetails: unknown[] }).orderDetails, null, 7, 'Pelio', []],
      }),
    });
    // The fault is in place before the reload, so that the subscriptions the new page asks for are
    // the ones with holes.
    await app.reload();
    await app.expectView('deviceReadyToUse');
    await library.closeDialog();
    await app.click('[data-header] [data-item="profile"] a');
    await app.expectPath('/account');
    await app.expectText(text('account.subscriptionActiveStatus'));
    // One reading serves both screens: the account screen fills `plans` and the subscription
    // screen fills `blocks`. Exact counts show that the stray values were neither drawn as empty
    // cards nor turned into the error screen.
    const shown = () =>
      app.page().evaluate(
        () => ({
          plans: Array.from(document.querySelectorAll('[data-plan]')).map((card) => card.getAttribute('data-plan')),
          blocks: document.querySelectorAll('[data-testid="subscription"]').length,
          error: document.querySelector('[data-screen="serverError"]') !== null,
        }),
        null,
      );
    expect(await shown()).toEqual({ plans: ['premium'], blocks: 0, error: false });
    await app.visit('/subscription');
    await app.expectText('Pelio Premium');
    expect(await shown()).toEqual({ plans: [], blocks: 1, error: false });
    await app.screenshot('hostile-subscriptions-with-holes');
    await app.visit('/dashboard');
  });

  it('shows the server error and a way to reload when a screen cannot be drawn, and comes back whole after the reload', async () => {
    const { app } = journey;
    await library.expectBookArea('the library', (area) => area.ids.length > 0);
    // The account screen reads its description through the page's markup parser: one that fails
    // stands for any fault a screen meets while it is drawn.
    await app.page().evaluate(() => {
      // Replaced in this page's window only. A reload brings a new document with its own parser,
      // which is why the button at the end of the test can lead back to a working screen.
      DOMParser.prototype.parseFromString = () => {
        throw new Error('The markup parser is out of order');
      };
    }, null);
    // Remembers how many reports there were, so that only those made from here on are searched.
    const reports = journey.run.pageReports.length;
    await app.click('[data-header] [data-item="profile"] a');
    await app.expectText(text('other.genericServerError'));
    const screen = await app.page().evaluate(() => {
      const shown = document.querySelector<HTMLElement>('[data-screen="serverError"]');
      const box = shown?.getBoundingClientRect();
      // `innerText` puts line breaks between blocks; folding every run of white space into one
      // space lets the message and the button be compared as one line. It also gives letters as
      // they are drawn, hence the capitals expected below.
      return { text: shown?.innerText.replace(/\s+/g, ' '), width: box?.width, height: box?.height };
    }, null);
    expect(screen.text).toBe(
      `${text('other.genericServerError').text} ${text('modal.general.refreshButton').text.toUpperCase()}`,
    );
    // The error screen must cover the window exactly, with nothing of the failed screen beside it.
    expect([screen.width, screen.height]).toEqual(
      await app.page().evaluate(() => [window.innerWidth, window.innerHeight], null),
    );
    expect(journey.run.pageReports.slice(reports).map((report) => report.text)).toContainEqual(
      expect.stringContaining('A screen could not be drawn'),
    );
    // Drawn in the application's own style: its font, and its button without the browser's border.
    const looks = await app.page().evaluate(() => {
      const shown = document.querySelector('[data-screen="serverError"]')!;
      return {
        font: getComputedStyle(shown.querySelector('p')!).fontFamily,
        border: getComputedStyle(shown.querySelector('button')!).borderTopWidth,
      };
    }, null);
    expect(looks).toEqual({ font: 'varloProRegular', border: '0px' });
    await app.screenshot('drawing-error');

    await app.click(text('modal.general.refreshButton'));
    await app.expectView('deviceReadyToUse');
    await library.closeDialog();
    await app.expectPath('/dashboard');
    await library.expectBookArea('the library again', (area) => area.ids.length > 0);
    // Nobody has signed in since the failure: the session outlived both the fault and the reload.
    expect(app.storedToken('refreshToken')).not.toBeNull();
    await app.screenshot('drawing-error-reloaded');
  });
});
