import * as fs from 'fs';
import * as path from 'path';
import type { Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { NsDemoData } from '../dev/demo/data';
import { NsAppDriver } from '../dev/demo/driver';
import { NsLibraryVerbs } from '../dev/demo/library';
import { NsAppRun } from '../dev/demo/run';
import { raw, signIn } from '../test/stand-in/support';
import { kRepoRoot } from '../test/support/paths';
import { median } from './kindle-support';
import { report } from './support/summary';

// Figures of the library screen in the real window against the stand-in: a send of ten books
// of 2 MB from the press of the send button to the success view, against the same road taken
// from the page without the interface (the saves through the host's channel, the send's service
// requests through the same relay and the reader checks' channels); and scrolling a library of 1,000 books to its end,
// with the frames that took long and the page's script heap after the last page.

const kBookBytes = 2 * 1024 * 1024;
const kSendBooks = 10;
// Sends and roads in turn, as many as the median needs to stand still on a machine whose speed
// wanders from one second to the next.
const kRuns = 11;

/** A service request of a send, as the page sent it. */
interface IReplayed {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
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
      const token = await signIn(run.standIn.url, NsDemoData.kOla.email, NsDemoData.kOla.password);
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
       * The rest of the send's own road, one step after another from the page: its service
       * requests through the same relay, each authenticated one after its token read from the
       * host, and the host channels the reader checks use (four reader detections and one scan
       * of the drive against the books that belong on it). A request reads its token from a
       * zero-delay timer, never in the turn that builds it, whatever draws it; so does this road.
       */
      function roadOnly(requests: readonly IReplayed[]): Promise<number> {
        const onReader = fs.readdirSync(run.reader.booksPath).map((file) => file.replace(/\.azw3$/, ''));
        return run.page().evaluate(
          async ({ chain, ids }) => {
            const { api } = window as unknown as {
              api: {
                readAccountTokenData(key: string): Promise<unknown>;
                getDevices(): Promise<unknown>;
                getDeviceDeletedBooks(ids: string[]): Promise<unknown>;
              };
            };
            const started = performance.now();
            for (let detection = 0; detection < 4; detection += 1) await api.getDevices();
            await api.getDeviceDeletedBooks(ids);
            for (const request of chain) {
              if (request.headers.some(([name]) => name.toLowerCase() === 'x-auth-token')) {
                await new Promise((resolve) => setTimeout(resolve, 0));
                await api.readAccountTokenData('accessToken');
              }
              const response = await fetch(request.url, {
                method: request.method,
                headers: request.headers,
                body: request.body === '' ? undefined : request.body,
              });
              await response.arrayBuffer();
            }
            return performance.now() - started;
          },
          { chain: requests, ids: onReader },
        );
      }

      async function channelOnly(ids: readonly string[]): Promise<number> {
        for (const id of ids) fs.rmSync(path.join(run.reader.booksPath, `${id}.azw3`), { force: true });
        const links: [string, string, string][] = [];
        for (const id of ids) {
          const reply = await raw(run.standIn.url, '/api/pel/kindle/download', {
            body: JSON.stringify({ productId: id }),
            token,
          });
          const { downloadLink, fileFormat } = (
            reply.json as { downloadData: { downloadLink: string; fileFormat: string } }
          ).downloadData;
          links.push([downloadLink, id, fileFormat]);
        }
        return run.page().evaluate(async (books) => {
          const { api } = window as unknown as {
            api: { saveFileOnDevice(link: string, id: string, format: string): Promise<unknown> };
          };
          const started = performance.now();
          for (const [link, id, format] of books) {
            if ((await api.saveFileOnDevice(link, id, format)) !== true) throw new Error(`Not saved: ${id}`);
          }
          return performance.now() - started;
        }, links);
      }

      // One warm-up of each, then product and baseline in turn.
      const warm = await sendOnce();
      await channelOnly(warm.ids);
      await roadOnly(warm.requests);
      const product: number[] = [];
      const baseline: number[] = [];
      const floor: number[] = [];
      let requestCount = 0;
      for (let runIndex = 0; runIndex < kRuns; runIndex += 1) {
        const sent = await sendOnce();
        product.push(sent.ms);
        const channel = await channelOnly(sent.ids);
        baseline.push(channel);
        floor.push(channel + (await roadOnly(sent.requests)));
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
        detail: `from the press to the success view ${list(product)} ms (median ${median(product).toFixed(0)}) against the same road without the interface, one step after another from the page: the host's save channel, the send's own ${String(requestCount)} service requests through the same relay with their token reads from a zero-delay timer, and the reader checks' host channels, ${list(floor)} ms (median ${median(floor).toFixed(0)}); of that the save channel alone ${list(baseline)} ms (median ${median(baseline).toFixed(0)})`,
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
