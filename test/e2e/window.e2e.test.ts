import { spawn } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDesktopIpcTypes } from '../../app/main/IPC/namespace';
import { NsPageContentsGuard } from '../../app/main/desktop-event/pageContentsGuard';
import { kOutRoot, kRepoRoot } from '../support/paths';
import { startHost, type IHost } from './support/host';

// Local stand-ins: a page server the guard lets through (it redirects) and the service gateway.
function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` }),
    ),
  );
}

let host: IHost;
let pageServer: Awaited<ReturnType<typeof listen>>;
let gateway: Awaited<ReturnType<typeof listen>>;
const gatewayRequests: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  pageServer = await listen((request, response) => {
    if (request.url === '/redirect') response.writeHead(302, { location: 'https://example.com/landing' }).end();
    else response.writeHead(200, { 'content-type': 'text/html' }).end('<title>Allowed</title>allowed');
  });
  gateway = await listen((request, response) => {
    gatewayRequests.push(request.headers);
    response.writeHead(200, { 'content-type': 'application/json', 'x-request-id': '42' }).end('{"available":true}');
  });
  host = await startHost({
    settings: { service: { gateways: { prod: gateway.origin } }, device: { allowLoopbackHttp: true } },
    adjust: (deps) => {
      deps.guard = NsPageContentsGuard.create({
        navigationOrigins: [pageServer.origin],
        newWindowOrigins: ['https://www.varlo.pl', 'https://www.facebook.com'],
        openExternal: async (url) => void host.opened.push(url),
        log: { error: (...args: unknown[]) => deps.app.log.error(...args) },
      });
    },
  });
});

afterAll(async () => {
  await host?.stop();
  for (const server of [pageServer, gateway]) server?.server.close();
});

/** Runs a script in a new cross-origin frame (a data: address has an origin of its own) and answers what it posts back. */
function inFrame(expression: string): Promise<unknown> {
  return host.page.evaluate((source) => {
    return new Promise((resolve) => {
      const frame = document.createElement('iframe');
      const listener = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        window.removeEventListener('message', listener);
        frame.remove();
        resolve(event.data);
      };
      window.addEventListener('message', listener);
      frame.src = `data:text/html,<script>Promise.resolve().then(() => ${source}).then((v) => parent.postMessage(v, '*'), (e) => parent.postMessage('error ' + e.message, '*'))</script>`;
      document.body.append(frame);
    });
  }, encodeURIComponent(expression));
}

const errorsLike = (text: RegExp) => host.lines.filter((line) => line.level === 'error' && text.test(line.text));

describe('the page through the private scheme', () => {
  it('lives on the app origin with its document, and finds `api` before its own script', async () => {
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(
      await host.page.evaluate(() => [
        location.origin,
        document.title,
        (window as unknown as { apiAtLoad: string }).apiAtLoad,
      ]),
    ).toEqual(['https://rse.invalid', 'Fixture', 'object']);
  });

  it('answers each file with its media type; files outside the table or the build fail', async () => {
    const answers = await host.page.evaluate(async () => {
      const ask = async (url: string) => {
        const response = await fetch(url);
        return [url, response.status, response.headers.get('content-type')];
      };
      return Promise.all(
        [
          '/',
          '/bundle.js',
          '/bundle.js.map',
          '/style.css',
          '/data.json',
          '/picture.png',
          '/picture.gif',
          '/PICTURE.PNG',
          '/with%20blank.js',
          '/dashboard',
          '/leak.json',
          '/../../outside.json',
        ].map(ask),
      );
    });
    expect(answers).toEqual([
      ['/', 200, 'text/html; charset=utf-8'],
      ['/bundle.js', 200, 'text/javascript; charset=utf-8'],
      ['/bundle.js.map', 200, 'text/plain'],
      ['/style.css', 200, 'text/css'],
      ['/data.json', 200, 'application/json'],
      ['/picture.png', 200, 'image/png'],
      ['/picture.gif', 404, null],
      ['/PICTURE.PNG', 404, null],
      ['/with%20blank.js', 404, null],
      ['/dashboard', 404, null],
      ['/leak.json', 404, null],
      ['/../../outside.json', 404, null],
    ]);
    expect(errorsLike(/Request outside the page build refused -> \/leak\.json/)).toHaveLength(1);
  });
});

describe('navigation guards', () => {
  it.each([
    [
      'an outside address',
      'https://example.com/elsewhere',
      /'https:\/\/example\.com\/elsewhere'. This origin is not whitelisted/,
    ],
    ['another path under the scheme', '/dashboard', /'app:\/\/rse\/dashboard'. This origin is not whitelisted/],
  ])('refuses %s and leaves the page as it was', async (_name, target, logged) => {
    await host.page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    const refused = host.waitForLog(logged);
    await host.page.evaluate((address) => (location.href = address), target);
    await refused;
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(await host.page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(7);
  });

  it('refuses a redirect even from an allowed origin, logging the address as received', async () => {
    await host.page.evaluate(() => ((window as unknown as { marker: number }).marker = 8));
    const refused = host.waitForLog(/'https:\/\/example\.com\/landing'. This attempt was blocked/);
    await host.page.evaluate((address) => (location.href = address), `${pageServer.origin}/redirect`);
    await refused;
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
    expect(await host.page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(8);
  });

  it('opens no window: allowed addresses go to the system browser, others are logged', async () => {
    const page = host.page;
    const mark = host.lines.length;
    expect(
      await page.evaluate(() => [
        window.open('https://www.facebook.com/pelio'),
        window.open('https://example.com/popup'),
        window.open(),
      ]),
    ).toEqual([null, null, null]);
    await page.click('#blank-allowed');
    await page.click('#blank-refused');
    await page.keyboard.down('Control');
    await page.click('#outside');
    await page.keyboard.up('Control');
    await page.click('#outside', { button: 'middle' });
    // Every refusal of this test, the two clicks on the outside link included, before the next test.
    const refused = () =>
      host.lines
        .slice(mark)
        .map((line) => /new window at the following address: '([^']*)'/.exec(line.text)?.[1])
        .filter((address) => address !== undefined)
        .sort();
    await expect
      .poll(refused)
      .toEqual([
        'about:blank',
        'http://www.varlo.pl/regulamin',
        'https://example.com/elsewhere',
        'https://example.com/elsewhere',
        'https://example.com/popup',
      ]);
    await expect.poll(() => host.opened).toEqual(['https://www.facebook.com/pelio', 'https://www.varlo.pl/regulamin']);
    expect(await host.browser.pages()).toHaveLength(1);
    expect(page.url()).toBe('https://rse.invalid/index.html');
  });
});

describe('a new window the bridge does not catch', () => {
  it.each([
    ['GET', '', 'https://example.com/form?q=1'],
    ['POST', 'noopener', 'https://example.com/post'],
  ])(
    'from a %s form (rel "%s") is closed at once and logged with the address it asked for',
    async (method, rel, asked) => {
      const mark = host.lines.length;
      const refused = host.waitForLog(
        new RegExp(`new window at the following address: '${asked.replace(/[.?]/g, '\\$&')}'`),
      );
      await host.page.evaluate(
        ({ method, rel, action }) => {
          const form = document.createElement('form');
          form.target = '_blank';
          form.method = method;
          form.rel = rel;
          form.action = action;
          form.innerHTML = '<input name="q" value="1">';
          document.body.append(form);
          form.submit();
          form.remove();
        },
        { method, rel, action: asked.replace(/\?.*/, '') },
      );
      await refused;
      await expect.poll(async () => (await host.browser.pages()).length).toBe(1);
      expect(await host.browser.pages()).toEqual([host.page]);
      expect(host.page.url()).toBe('https://rse.invalid/index.html');
      // One line, with the address: none without it.
      expect(
        host.lines.slice(mark).filter((line) => /The application tried to open a new window/.test(line.text)),
      ).toHaveLength(1);
    },
  );
});

describe('a download', () => {
  it('of a page-made file is refused and logged, and nothing is written', async () => {
    // The browser runs in the host's surroundings: its downloads would land in this home.
    const downloads = path.join(host.user.home, 'Downloads');
    const refusal = "A download was refused: 'book.txt' from https://rse.invalid";
    await host.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['not a book'], { type: 'text/plain' }));
      link.download = 'book.txt';
      document.body.append(link);
      link.click();
      link.remove();
    });
    await expect
      .poll(() => fs.existsSync(downloads) || host.lines.some((line) => line.text === refusal), { timeout: 10_000 })
      .toBe(true);
    expect(fs.existsSync(downloads) ? fs.readdirSync(downloads) : []).toEqual([]);
    expect(host.lines).toContainEqual({ level: 'error', text: refusal });
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
  });
});

describe('alerts', () => {
  it('are answered by the host at once and logged as warnings', async () => {
    expect(host.lines).toContainEqual({ level: 'warn', text: '[Alert] ** Fixture ** Fixture page loaded' });
    expect(await host.page.evaluate(() => [alert('Brak połączenia') === undefined, 'went on'])).toEqual([
      true,
      'went on',
    ]);
    await host.waitForLog(/^\[Alert\] \*\* Fixture \*\* Brak połączenia$/);
  });
});

describe('the service gateway', () => {
  it('answers the page across origins; an embedded frame of another origin never reaches it', async () => {
    const result = await host.page.evaluate(async (gatewayOrigin) => {
      const service = await fetch(`${gatewayOrigin}/api/pel/kindle/available`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Auth-Token': 't' },
        body: '{}',
      });
      return { body: await service.json(), requestId: service.headers.get('x-request-id') };
    }, gateway.origin);
    expect(result).toEqual({ body: { available: true }, requestId: '42' });
    expect(gatewayRequests).toHaveLength(1);
    expect(gatewayRequests[0]).toMatchObject({ 'x-auth-token': 't' });
    expect(gatewayRequests[0].origin).toBeUndefined();

    const fromFrame = await inFrame(
      `fetch(${JSON.stringify(`${gateway.origin}/api/pel/kindle/available`)}).then(() => 'reached', () => 'blocked')`,
    );
    expect(fromFrame).toBe('blocked');
    expect(gatewayRequests).toHaveLength(1);
  });
});

describe('the main window', () => {
  it('is an application window of 850 by 550: no tabs, no address bar, the page fills it', async () => {
    const size = await host.page.evaluate(() => ({
      outer: [outerWidth, outerHeight],
      inner: [innerWidth, innerHeight],
    }));
    expect(size.outer).toEqual([850, 550]);
    expect(size.inner[0]).toBe(850);
    // A run as root shows the browser's warning bar about its switched-off sandbox (56 pixels); a
    // browser window's tab strip and address bar take 87 pixels more.
    expect(550 - size.inner[1]).toBe(process.getuid?.() === 0 ? 56 : 0);
  });

  it('reloads the start address, not the path the router moved to', async () => {
    await host.page.evaluate(() => history.pushState({}, '', '/dashboard'));
    expect(host.page.url()).toBe('https://rse.invalid/dashboard');
    const loaded = host.lines.length;
    await host.app.mainWindow.reload();
    await expect
      .poll(() => host.lines.slice(loaded).some((line) => line.text.includes('Fixture page loaded')))
      .toBe(true);
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
  });

  it('a second start of the program hands over, quits, and the running window comes forward', async () => {
    const focus = vi.spyOn(host.app.mainWindow, 'focus');
    const second = spawn(process.execPath, [path.join(kOutRoot, 'app/main/index.js')], {
      env: { ...host.user.env, NODE_PATH: path.join(kRepoRoot, 'node_modules') },
      stdio: 'ignore',
    });
    const code = await new Promise((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    await expect.poll(() => focus.mock.calls.length).toBe(1);
    expect(NsDesktopIpcTypes.kApiMethods).toHaveLength(21);
  });
});
