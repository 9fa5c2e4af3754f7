import * as fs from 'fs';
import * as path from 'path';
import type { Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { NsAppDriver } from '../dev/demo/driver';
import { NsLibraryVerbs } from '../dev/demo/library';
import { NsAppRun } from '../dev/demo/run';
import { kRepoRoot } from '../test/support/paths';
import { median } from './kindle-support';
import { report } from './support/summary';

// Figures of the library screen in the real window against the stand-in: a send of ten books
// of 2 MB from the press of the send button to the success view, against the same road taken
// from the page without the interface, step by step in the send's own order (the send's service
// requests through the same relay, the saves through the host's channel and the reader checks'
// channels); and scrolling a library of 1,000 books to its end, with the frames that took long
// and the page's script heap after the last page.

const kBookBytes = 2 * 1024 * 1024;
const kSendBooks = 10;
// Sends and roads in turn after the warm-up: as many as the removed books of the library allow, ten
// a send, for a median that stands still on a machine whose speed wanders from second to second.
const kRuns = 11;

/** A service request of a send, as the page sent it. */
interface IReplayed {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}

/** The road without the interface: its whole time, and the time of its saves within it. */
interface IRoad {
  ms: number;
  saveMs: number;
}

async function startSignedIn(options: NsAppRun.IOptions) {
  const run = await NsAppRun.start({ recordNotifications: true, ...options });
  const app = NsAppDriver.create({ page: run.page, artifactsDir: path.join(kRepoRoot, 'test-artifacts') });
  const library = NsLibraryVerbs.create(app, run.page, 60_000);
  await app.watchViews();
  await app.signIn('ola');
  await app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
  await library.closeDialog();
  return { run, app, library };
}

/** The window's page as the browser driver has it, for what the verbs do not measure. */
const driverPage = (run: NsAppRun.IRun) => (run.app.mainWindow as unknown as { page: Page }).page;

describe('the library in the application window', () => {
  it('sends ten books of 2 MB from the press of the send button to the success view, against the same road without the interface', async () => {
    const { run, app, library } = await startSignedIn({ books: 360 });
    try {
      // Every book file the stand-in serves is 2 MB; the covers are served apart.
      run.standIn.control.setFault('files', {
        status: 200,
        body: 'Z'.repeat(kBookBytes),
        contentType: 'application/octet-stream',
      });
      // Books removed from the reader are sent again without counting against the limit, so
      // every run has ten of its own.
      await library.chooseCategory('filters.deleteFromKindle');
      // The press and the success view, both on the page's own clock. The harness waits for the
      // success view with one call that the page answers when the view shows: asking again and
      // again meanwhile would load the page and the host while the send runs, and the road
      // without the interface carries no such load.
      await run.page().evaluate(() => {
        type ISend = { pressed: number; done: number; finished: Promise<void>; finish: () => void };
        const scope = window as unknown as { __send: ISend };
        const newSend = (pressed: number): ISend => {
          let finish = () => {};
          const finished = new Promise<void>((resolve) => (finish = resolve));
          return { pressed, done: 0, finished, finish };
        };
        scope.__send = newSend(0);
        // The send starts with the button's click, not with the pointer's first touch of it.
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest('[data-upload-bar] button'))
              scope.__send = newSend(performance.now());
          },
          { capture: true },
        );
        const layer = document.querySelector<HTMLElement>('[data-view][data-visibility]')!;
        new MutationObserver(() => {
          const send = scope.__send;
          if (send.pressed === 0 || send.done > 0) return;
          if (layer.dataset.view === 'downloadedBooksReadyToRead' && layer.dataset.visibility === 'visible') {
            send.done = performance.now();
            send.finish();
          }
        }).observe(layer, { attributes: true });
      }, null);

      async function sendOnce(): Promise<{ ms: number; ids: string[]; requests: IReplayed[] }> {
        const { ids } = await library.expectBookArea('ten removed books', (area) => area.ids.length >= kSendBooks);
        const chosen = ids.slice(0, kSendBooks);
        await library.clickBooks(chosen);
        await library.expectBookArea('ten books selected', (area) => area.selected.length === kSendBooks);
        run.standIn.control.clearRequests();
        await app.click(NsAppDriver.text('bottomRibbon.title'));
        const ms = await run.page().evaluate(async (limitMs) => {
          const send = (window as unknown as { __send: { pressed: number; done: number; finished: Promise<void> } })
            .__send;
          let timer = 0;
          const limit = new Promise<never>((_resolve, reject) => {
            timer = window.setTimeout(() => reject(new Error('The send did not end in its success view')), limitMs);
          });
          await Promise.race([send.finished, limit]).finally(() => window.clearTimeout(timer));
          return send.done - send.pressed;
        }, 60_000);
        const requests = run.standIn.control
          .requests()
          .filter((request) => request.path.startsWith('/api/pel/'))
          .map((request) => ({
            method: request.method,
            url: `${run.standIn.url}${request.path}`,
            headers: request.headers.filter(([name]) => /^(x-|content-type$|accept$)/i.test(name)),
            body: request.body,
          }));
        await library.closeDialog();
        return { ms, ids: chosen, requests };
      }

      /**
       * The send's own road, step by step as the send takes it, from the page without the
       * interface: its service requests through the same relay in their order, each
       * authenticated one after its token read from the host (from a zero-delay timer, never in
       * the turn that builds it, as a request reads it whatever draws it); each book written
       * through the host's save channel with the link its download request gave, before its
       * confirmation; a reader detection before each detection request and the scan of the
       * drive before the report of what is missing, as the reader checks make them.
       */
      function roadOnly(requests: readonly IReplayed[], sentIds: readonly string[]): Promise<IRoad> {
        // The books that belong on the reader, the ones just sent among them; those go onto the
        // reader again, as the send wrote them.
        const onReader = fs.readdirSync(run.reader.booksPath).map((file) => file.replace(/\.azw3$/, ''));
        for (const id of sentIds) fs.rmSync(path.join(run.reader.booksPath, `${id}.azw3`), { force: true });
        return run.page().evaluate(
          async ({ chain, ids }) => {
            const { api } = window as unknown as {
              api: {
                readAccountTokenData(key: string): Promise<unknown>;
                getDevices(): Promise<unknown>;
                getDeviceDeletedBooks(ids: string[]): Promise<unknown>;
                saveFileOnDevice(link: string, id: string, format: string): Promise<unknown>;
              };
            };
            const endsWith = (request: { url: string }, endpoint: string) =>
              new URL(request.url).pathname.endsWith(`/kindle/${endpoint}`);
            let saveMs = 0;
            const started = performance.now();
            for (const request of chain) {
              if (endsWith(request, 'detect-kindle')) await api.getDevices();
              if (endsWith(request, 'consumption')) await api.getDeviceDeletedBooks(ids);
              if (request.headers.some(([name]) => name.toLowerCase() === 'x-auth-token')) {
                await new Promise((resolve) => setTimeout(resolve, 0));
                await api.readAccountTokenData('accessToken');
              }
              const response = await fetch(request.url, {
                method: request.method,
                headers: request.headers,
                body: request.body === '' ? undefined : request.body,
              });
              const text = await response.text();
              if (endsWith(request, 'download')) {
                const { downloadLink, productId, fileFormat } = (
                  JSON.parse(text) as { downloadData: { downloadLink: string; productId: string; fileFormat: string } }
                ).downloadData;
                const saving = performance.now();
                if ((await api.saveFileOnDevice(downloadLink, productId, fileFormat)) !== true)
                  throw new Error(`Not saved: ${productId}`);
                saveMs += performance.now() - saving;
              }
            }
            return { ms: performance.now() - started, saveMs };
          },
          { chain: requests, ids: onReader },
        );
      }

      // One warm-up of each, then product and baseline in turn.
      const warm = await sendOnce();
      await roadOnly(warm.requests, warm.ids);
      const product: number[] = [];
      const floor: number[] = [];
      const saves: number[] = [];
      let requestCount = 0;
      for (let runIndex = 0; runIndex < kRuns; runIndex += 1) {
        const sent = await sendOnce();
        product.push(sent.ms);
        const road = await roadOnly(sent.requests, sent.ids);
        floor.push(road.ms);
        saves.push(road.saveMs);
        requestCount = sent.requests.length;
        for (const id of sent.ids)
          expect(fs.statSync(path.join(run.reader.booksPath, `${id}.azw3`)).size).toBe(kBookBytes);
      }
      const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
      report({
        benchmark: 'send of 10 books of 2 MB, what the interface adds',
        means: 'median press to success view / median same road without the interface',
        figure: median(product) / median(floor),
        unit: 'x',
        goal: 1.15,
        detail: `from the press to the success view ${list(product)} ms (median ${median(product).toFixed(0)}) against the same road without the interface, step by step from the page in the send's own order: the send's own ${String(requestCount)} service requests through the same relay with their token reads from a zero-delay timer, each book through the host's save channel before its confirmation, and the reader checks' host channels where the checks make them, ${list(floor)} ms (median ${median(floor).toFixed(0)}); of that the save channel ${list(saves)} ms (median ${median(saves).toFixed(0)})`,
      });
    } finally {
      await run.stop();
    }
  });

  it('scrolls a library of 1,000 books to its end: the longest frame, and the script heap after the last page', async () => {
    // 3,000 books in all: 1,000 in each category. The reader starts empty, which changes nothing
    // of the books ready to send.
    const { run, library } = await startSignedIn({ books: 3000, reader: { fill: false } });
    try {
      await library.expectBookArea('the first page', (area) => area.ids.length === 50);
      const scrolled = await run.page().evaluate(async (step) => {
        const area = document.querySelector<HTMLElement>('[data-books-area]')!;
        const frames: number[] = [];
        const longFrames: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longFrames.push(entry.duration);
        });
        observer.observe({ type: 'long-animation-frame', buffered: false });
        const started = performance.now();
        await new Promise<void>((resolve) => {
          let last = 0;
          const tick = (now: number) => {
            if (last > 0) frames.push(now - last);
            last = now;
            const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
            if (atEnd && area.querySelector('[data-loading-indicator]') === null) {
              resolve();
              return;
            }
            // A steady scroll, as a wheel turned without pause.
            area.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        observer.disconnect();
        return {
          frames,
          longFrames,
          ms: performance.now() - started,
          tiles: area.querySelectorAll('[data-id]').length,
        };
      }, 240);
      expect(scrolled.tiles).toBe(1000);
      const session = await driverPage(run).createCDPSession();
      const before = (await session.send('Runtime.getHeapUsage')).usedSize;
      await session.send('HeapProfiler.collectGarbage');
      const after = (await session.send('Runtime.getHeapUsage')).usedSize;
      await session.detach();

      const { frames } = scrolled;
      const longest = Math.max(...frames);
      const overLimit = frames.filter((frame) => frame > 50).length;
      const mb = (bytes: number) => bytes / 1024 / 1024;
      report({
        benchmark: 'scroll of 1,000 books to the end, longest frame',
        means: 'longest frame while scrolling',
        figure: longest,
        unit: 'ms',
        goal: 50,
        detail: `${String(frames.length)} frames in ${(scrolled.ms / 1000).toFixed(1)} s while 20 pages arrived, ${String(overLimit)} of them over 50 ms, median ${median(frames).toFixed(1)} ms; the browser's long-frame entries: ${scrolled.longFrames.map((duration) => duration.toFixed(0)).join(', ') || 'none'}`,
      });
      report({
        benchmark: 'scroll of 1,000 books to the end, script heap',
        means: 'page script heap after a collection, 1,000 tiles drawn',
        figure: mb(after),
        unit: 'MB',
        goal: 60,
        detail: `the page's script heap with 1,000 tiles drawn: ${mb(after).toFixed(1)} MB after a collection, ${mb(before).toFixed(1)} MB before it`,
      });
    } finally {
      await run.stop();
    }
  });
});
