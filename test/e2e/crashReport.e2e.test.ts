import { randomUUID } from 'crypto';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import { gunzipSync } from 'zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { KindleApp } from '../../app/main/KindleApp';
import { kRepoRoot } from '../support/paths';
import { startHost, type IHost } from './support/host';

// Both crash-report clients, the host's and the page's, as the product starts them, sending to
// a crash-report ingest of our own on the loopback host. A sign-in that the gateway never
// answers carries a session token, a password and a query; then both processes report a crash.
// Made at run time, so that no source line quoted in a report can hold them.
const kToken = `sesja-${randomUUID()}`;
const kPassword = `Haslo-${randomUUID()}`;
const kQuery = `hint=${randomUUID()}`;
const kSecrets = [kToken, kPassword, kQuery];

function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` }),
    ),
  );
}

interface IEnvelope {
  raw: string;
  sdk: string;
  items: Array<Record<string, unknown>>;
}

/** An envelope: a header line, then each item's header line and its payload line. */
function parseEnvelope(raw: string, text: string): IEnvelope {
  const lines = text.split('\n').flatMap((line) => {
    try {
      return [JSON.parse(line) as Record<string, unknown>];
    } catch {
      return [];
    }
  });
  const [header, ...rest] = lines;
  const items = rest.filter((_item, index) => index % 2 === 1);
  return { raw, sdk: String((header?.sdk as { name?: string } | undefined)?.name), items };
}

const received: IEnvelope[] = [];
let ingest: Awaited<ReturnType<typeof listen>>;
let gateway: Awaited<ReturnType<typeof listen>>;
let host: IHost;

beforeAll(async () => {
  ingest = await listen((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8');
      received.push(parseEnvelope(`${request.url ?? ''}\n${JSON.stringify(request.headers)}\n${text}`, text));
      response
        .writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
        })
        .end('{}');
    });
  });
  // A gateway that cuts every connection: the relayed request fails.
  gateway = await listen((request) => request.socket.destroy());
  const endpoint = `http://0123456789abcdef0123456789abcdef@${new URL(ingest.origin).host}/7`;
  const settings = {
    crashReport: { endpoint },
    service: { gateways: { prod: gateway.origin } },
    device: { allowLoopbackHttp: true },
  };
  host = await startHost({
    echo: true,
    settings,
    setupHandlersForApp: (app: KindleApp) =>
      app.ipc.handle('getAppConfig', () => ({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false })),
  });
  await build({
    root: path.join(kRepoRoot, 'test/fixtures/crashReport'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    define: { __PELIO_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: path.join(host.user.home, 'page'), emptyOutDir: true },
  });
  // The ingest of this test is on the loopback host, where the browser asks the user before a
  // page reaches it; the product's ingest is on the internet. The grant lasts while the session does.
  const session = await host.browser.target().createCDPSession();
  await session.send('Browser.grantPermissions', {
    origin: 'https://rse.invalid',
    permissions: ['loopbackNetwork' as never],
  });
  await host.app.mainWindow.reload();
  await host.page.waitForFunction(() => 'failSignIn' in window);
});

afterAll(async () => {
  await host?.stop();
  for (const server of [ingest, gateway]) server?.server.close();
});

describe('crash reports of both processes', () => {
  it('carry neither the session token, nor the password, nor the query, and neither does the log', async () => {
    const outcome = await host.page.evaluate(
      (signIn) => (window as unknown as { failSignIn: (s: typeof signIn) => Promise<string> }).failSignIn(signIn),
      { gateway: gateway.origin, token: kToken, password: kPassword, query: kQuery },
    );
    expect(outcome).toMatch(/^failed: Failed to fetch/);
    await host.waitForLog(/^A service request failed: POST http:\/\/127\.0\.0\.1:\d+ \([A-Za-z_]+\)$/);

    // The host's own crash reporting, made as the host makes it at its first report.
    host.deps.crashReport.capture(new Error('The host failed'));
    await host.deps.crashReport.flush();

    const crash = (sdk: string, text: string) =>
      received
        .filter((envelope) => envelope.sdk === sdk)
        .flatMap((envelope) => envelope.items)
        .find((item) => JSON.stringify(item.exception ?? null).includes(text));
    await expect
      .poll(
        () =>
          [
            crash('sentry.javascript.core', 'The host failed'),
            crash('sentry.javascript.browser', 'The sign-in screen failed'),
          ].map(Boolean),
        {
          timeout: 15_000,
        },
      )
      .toEqual([true, true]);
    // The page's report tells of its failed request, by method and address alone.
    const pageCrumbs = (crash('sentry.javascript.browser', 'The sign-in screen failed')!.breadcrumbs ?? []) as Array<
      Record<string, unknown>
    >;
    expect(pageCrumbs.find((crumb) => crumb.category === 'fetch')?.data).toEqual({
      method: 'POST',
      url: `${gateway.origin}/api/pel/auth/login`,
      status_code: undefined,
    });
    expect(pageCrumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
    const all = received.map((envelope) => envelope.raw).join('\n');
    for (const secret of kSecrets) {
      expect(all).not.toContain(secret);
      expect(host.lines.filter((line) => line.text.includes(secret))).toEqual([]);
    }
  });
});
