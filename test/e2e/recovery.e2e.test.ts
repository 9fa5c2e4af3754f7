import * as fs from 'fs';
import * as path from 'path';
import puppeteer from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsCrashNotice } from '../../app/main/shell/crashNotice';
import { kRepoRoot } from '../support/paths';
import { descendants } from '../support/processes';
import { kChromium, startHost, type IHost } from './support/host';

// The window finds its way back to the page whatever the page or the browser does to it.
let host: IHost;
const kArtifacts = path.join(kRepoRoot, 'test-artifacts/window');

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

describe('a renderer that crashes at every load', () => {
  it('is loaded again after growing pauses, then the window shows a notice whose button tries again', async () => {
    // A host of its own: the crashes of the other tests are no part of this row.
    const other = await startHost();
    try {
      const loads = () => other.lines.filter((line) => line.text.includes(kLoaded)).length;
      const crash = async () => {
        const session = await other.page.createCDPSession();
        await session.send('Page.crash').catch(() => undefined);
      };
      await crash();
      for (let load = 2; load <= NsCrashNotice.kReloadDelaysMs.length + 1; load += 1) {
        await expect.poll(loads, { timeout: 10_000 }).toBe(load);
        await crash();
      }
      await other.waitForLog(/times in a row/);
      await expect
        .poll(() => other.page.evaluate(() => document.querySelector('h1')?.textContent ?? ''), { timeout: 10_000 })
        .toBe('Okno aplikacji przestało działać');
      expect(other.lines.filter((line) => /renderer crashed/.test(line.text)).map((line) => line.text)).toEqual([
        'The page stopped working (its renderer crashed) and is loaded again in 500 ms',
        'The page stopped working (its renderer crashed) and is loaded again in 2000 ms',
        'The page stopped working 3 times in a row (its renderer crashed); the window shows the user a notice instead of loading it again',
      ]);
      expect(other.page.url()).toBe('https://rse.invalid/index.html');
      fs.mkdirSync(kArtifacts, { recursive: true });
      await other.page.screenshot({ path: path.join(kArtifacts, 'crash-notice.png') });
      // The notice stays: nothing loads the page again by itself.
      expect(loads()).toBe(NsCrashNotice.kReloadDelaysMs.length + 1);

      await other.page.click('a');
      await expect.poll(loads, { timeout: 10_000 }).toBe(NsCrashNotice.kReloadDelaysMs.length + 2);
      expect(await other.page.evaluate(() => [document.title, typeof window.api])).toEqual(['Fixture', 'object']);
    } finally {
      await other.stop();
    }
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
