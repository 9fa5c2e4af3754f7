// The same Chromium as the host's window (the same program and switches), driven by the bare
// pipe client, showing a page build from the same virtual origin, and nothing else: the page's
// files are answered and its bridge object never answers. The benchmarks' baseline of the
// window.
const fs = require('node:fs');
const path = require('node:path');
const { launch, attachToFirstPage } = require('./barePipe.cjs');

const kMediaTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'text/plain',
};
const kOrigin = 'https://rse.invalid';

/**
 * Starts the bare browser on `pageDir`'s page build. `bundle` is the built application whose
 * switches it takes; `loopbackOrigins` are granted the page as the host grants a service on
 * this computer.
 */
async function openBarePage({ bundle, pageDir, profileDir, grantLoopback = false }) {
  const { NsChromiumProfile } = require(path.join(bundle, 'app/main/shell/chromium/profile.js'));
  const { NsKindleApp } = require(path.join(bundle, 'app/main/KindleApp/index.js'));
  const settings = NsKindleApp.windowSettings(process.platform);
  const browser = launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: NsChromiumProfile.args({
      profileDir,
      width: settings.width,
      height: settings.height,
      disableBlinkFeatures: settings.disableBlinkFeatures,
      devTools: false,
      runsAsRoot: process.getuid?.() === 0,
      platform: process.platform,
    }),
  });
  if (grantLoopback)
    await browser.send('Browser.grantPermissions', { origin: kOrigin, permissions: ['loopbackNetwork'] });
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
  await browser.send('Fetch.enable', { patterns: [{ urlPattern: `${kOrigin}/*` }] }, session);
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
  await browser.send('Page.navigate', { url: `${kOrigin}/index.html` }, session);

  /** Runs an expression in the page and answers its value (awaited when it is a promise). */
  async function evaluate(expression) {
    const { result, exceptionDetails } = await browser.send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      session,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  // The document of the page build, not the empty one the window started with.
  for (;;) {
    const state = await evaluate('location.origin + " " + document.readyState');
    if (state === `${kOrigin} interactive` || state === `${kOrigin} complete`) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { browser, evaluate, close: () => browser.close() };
}

module.exports = { openBarePage };
