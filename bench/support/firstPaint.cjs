/* global performance, PerformanceObserver */
// Started by bench/host.bench.ts in a process of its own, and prints the page's first paint as
// wall-clock milliseconds. "host": the built host's own start-up (its settings, lock, scheme,
// guards, bridge and browser driver) on the page build. "bare": the same Chromium with the same
// switches, driven by the bare pipe client, showing the same page build from the same virtual
// origin, with a bridge object that never answers, and nothing else.
const fs = require('node:fs');
const path = require('node:path');
const { launch, attachToFirstPage } = require('./barePipe.cjs');

const bundle = process.env.PELIO_BUNDLE;
const mode = process.argv[2];

// Runs in the page: the time of its first paint, as milliseconds since the epoch.
function firstPaintInPage() {
  return new Promise((resolve) => {
    const done = (entry) => resolve(performance.timeOrigin + entry.startTime);
    const seen = performance.getEntriesByName('first-paint')[0];
    if (seen) return done(seen);
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-paint')[0];
      if (entry) done(entry);
    }).observe({ type: 'paint', buffered: true });
  });
}

async function host() {
  const { NsHostMain } = require(path.join(bundle, 'app/main/index.js'));
  const { NsDesktopAppConfig } = require(path.join(bundle, 'app/main/AppConfig/index.js'));
  const { NsHostSettings } = require(path.join(bundle, 'app/main/settings/index.js'));
  const deps = NsHostMain.createStartDeps({
    env: process.env,
    settings: NsHostSettings.load(),
    appConfig: NsDesktopAppConfig.bundled(),
    setupHandlersForApp: () => undefined,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    exit: (code) => process.exit(code),
  });
  await NsHostMain.start(deps);
  const window = deps.shell.mainWindow;
  await new Promise((resolve) => window.once('dom-ready', resolve));
  const painted = await window.page.evaluate(firstPaintInPage);
  console.log(JSON.stringify({ painted }));
  deps.shell.quit();
}

const kMediaTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'text/plain',
};

async function bare() {
  const { NsChromiumProfile } = require(path.join(bundle, 'app/main/shell/chromium/profile.js'));
  const { NsKindleApp } = require(path.join(bundle, 'app/main/KindleApp/index.js'));
  const settings = NsKindleApp.windowSettings(process.platform);
  const pageDir = process.env.PELIO_PAGE_DIR;
  const browser = launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: NsChromiumProfile.args({
      profileDir: process.env.PELIO_BARE_PROFILE,
      width: settings.width,
      height: settings.height,
      disableBlinkFeatures: settings.disableBlinkFeatures,
      devTools: false,
      runsAsRoot: process.getuid?.() === 0,
      platform: process.platform,
    }),
  });
  const session = await attachToFirstPage(browser);
  // The page build's files, answered on the same virtual origin as the host answers them.
  browser.on(
    'Fetch.requestPaused',
    ({ requestId, request }) => {
      const file = path.join(pageDir, path.posix.normalize(new URL(request.url).pathname));
      fs.promises.readFile(file).then(
        (body) =>
          browser.send(
            'Fetch.fulfillRequest',
            {
              requestId,
              responseCode: 200,
              responseHeaders: [
                { name: 'content-type', value: kMediaTypes[path.extname(file)] ?? 'text/plain' },
                { name: 'content-length', value: String(body.byteLength) },
              ],
              body: body.toString('base64'),
            },
            session,
          ),
        () => browser.send('Fetch.fulfillRequest', { requestId, responseCode: 404 }, session),
      );
    },
    session,
  );
  await browser.send('Fetch.enable', { patterns: [{ urlPattern: 'https://rse.invalid/*' }] }, session);
  // Alert boxes are answered at once, as the host answers them.
  browser.on(
    'Page.javascriptDialogOpening',
    () => {
      browser.send('Page.handleJavaScriptDialog', { accept: true }, session).catch(() => undefined);
    },
    session,
  );
  await browser.send('Page.enable', {}, session);
  // The page needs its bridge object to draw at all: here every call waits for ever, as an
  // unanswered host call would.
  await browser.send(
    'Page.addScriptToEvaluateOnNewDocument',
    { source: 'window.api = new Proxy({}, { get: () => () => new Promise(() => undefined) });' },
    session,
  );
  await browser.send('Page.navigate', { url: 'https://rse.invalid/index.html' }, session);
  // The document of the page build, not the empty one the window started with. The paint's time
  // comes from the page itself, so how soon this notices does not count.
  for (;;) {
    const { result } = await browser.send(
      'Runtime.evaluate',
      { expression: 'location.origin + " " + document.readyState', returnByValue: true },
      session,
    );
    if (result.value === 'https://rse.invalid interactive' || result.value === 'https://rse.invalid complete') break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const { result } = await browser.send(
    'Runtime.evaluate',
    { expression: `(${firstPaintInPage.toString()})()`, awaitPromise: true, returnByValue: true },
    session,
  );
  console.log(JSON.stringify({ painted: result.value }));
  await browser.close();
}

// A page that never paints fails the run instead of holding it.
setTimeout(() => {
  console.error('No first paint within 30 s');
  process.exit(1);
}, 30_000).unref();

(mode === 'host' ? host() : bare()).catch((error) => {
  console.error(error);
  process.exit(1);
});
