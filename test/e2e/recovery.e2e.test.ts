import * as fs from 'fs';
import puppeteer from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { descendants } from '../support/processes';
import { kChromium, startHost, type IHost } from './support/host';

// The window finds its way back to the page whatever the page or the browser does to it.
let host: IHost;

beforeAll(async () => {
  host = await startHost();
});

afterAll(async () => {
  await host?.stop();
});

const kLoaded = 'Fixture page loaded';
const loadsSince = (mark: number) => host.lines.slice(mark).filter((line) => line.text.includes(kLoaded)).length;
const errorsSince = (mark: number, text: RegExp) =>
  host.lines.slice(mark).filter((line) => line.level === 'error' && text.test(line.text));

async function marked(): Promise<number> {
  await host.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  return host.lines.length;
}

describe('a document that no request brought', () => {
  it.each([
    ['the blank page', 'about:blank', () => 'about:blank'],
    // The browser refuses it in a top frame and shows its own error page instead.
    ['the embedded-document address', 'about:srcdoc', () => 'about:srcdoc'],
    [
      'a blob address',
      'blob:https://rse.invalid/',
      () => URL.createObjectURL(new Blob(['<title>Blob</title><p>blob</p>'], { type: 'text/html' })),
    ],
  ])('%s is refused, logged, and the page comes back', async (_name, logged, address) => {
    const mark = await marked();
    await host.page.evaluate(`location.href = (${address.toString()})()`);
    await expect.poll(() => loadsSince(mark), { timeout: 10_000 }).toBe(1);
    expect(
      errorsSince(mark, /The application tried to redirect to the following address: '([^']*)'/)[0]?.text,
    ).toContain(logged);
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(await host.page.evaluate(() => [document.title, typeof window.api])).toEqual(['Fixture', 'object']);
  });
});

describe("the user's reload", () => {
  it.each([
    ['location.reload()', () => host.page.evaluate(() => location.reload())],
    // What F5 and the reload button run: the browser's own reload of the window.
    [
      "the browser's reload",
      async () => {
        const session = await host.page.createCDPSession();
        await session.send('Page.reload');
        await session.detach();
      },
    ],
  ])('with %s on a path of the router loads the start address, refusing nothing', async (_name, reload) => {
    await host.page.evaluate(() => history.pushState({}, '', '/dashboard'));
    const mark = await marked();
    await reload();
    await expect.poll(() => loadsSince(mark), { timeout: 10_000 }).toBe(1);
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(errorsSince(mark, /./)).toEqual([]);
  });
});

describe('a renderer that crashes', () => {
  it('is logged and the page is loaded again on the start address', async () => {
    await host.page.evaluate(() => history.pushState({}, '', '/settings'));
    const mark = await marked();
    const session = await host.page.createCDPSession();
    await session.send('Page.crash').catch(() => undefined);
    await expect.poll(() => loadsSince(mark), { timeout: 10_000 }).toBe(1);
    expect(errorsSince(mark, /renderer crashed/)).toHaveLength(1);
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(await host.page.evaluate(() => typeof window.api)).toBe('object');
  });
});

describe("the driver's own globals", () => {
  it('are out of the page: its global scope holds what a plain page holds, plus `api` and its own', async () => {
    const names = await host.page.evaluate(() => Object.getOwnPropertyNames(window));
    // The same browser on a plain page, driven by nothing of the host's.
    const plain = await puppeteer.launch({
      executablePath: kChromium,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      // On an https origin of its own, so that the interfaces of secure pages are on both sides.
      const page = await plain.newPage();
      await page.setRequestInterception(true);
      page.on(
        'request',
        (request) => void request.respond({ status: 200, contentType: 'text/html', body: '<title>Plain</title>' }),
      );
      await page.goto('https://plain.invalid/');
      const plainNames = new Set(await page.evaluate(() => Object.getOwnPropertyNames(window)));
      // The fixture's script sets these two.
      expect(names.filter((name) => !plainNames.has(name)).sort()).toEqual(['api', 'apiAtLoad', 'fixtureLoaded']);
    } finally {
      await plain.close();
    }
  });
});

describe('a browser that goes away unasked', () => {
  it('is logged, the user is told, and the host ends with a failure status', async () => {
    const other = await startHost();
    const browser = other.deps.shell.mainWindow!.browserProcess!;
    const processes = [browser.pid!, ...descendants(browser.pid!)];
    browser.kill('SIGKILL');
    expect(await other.exited).toBe(1);
    // The browser's other processes end by themselves once their browser has gone.
    await expect
      .poll(() => processes.filter((pid) => fs.existsSync(`/proc/${String(pid)}`)).length, { timeout: 15_000 })
      .toBe(0);
    expect(
      other.lines.filter((line) => line.level === 'error' && /browser window ended unexpectedly/.test(line.text)),
    ).toHaveLength(1);
    // Started from the menu, nobody reads the log: the notice names the cause and the program.
    expect(other.told).toEqual([
      `Aplikacja została zamknięta, bo jej okno nieoczekiwanie przestało działać (przeglądarka ${kChromium} zakończyła pracę). Uruchom aplikację ponownie.`,
    ]);
    await other.user.remove();
  });
});
