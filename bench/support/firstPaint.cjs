/* global performance, PerformanceObserver */
// Started by bench/host.bench.ts in a process of its own, and prints the page's first paint as
// wall-clock milliseconds. "host": the built host's start-up as its entry makes it (its settings,
// lock, scheme, guards, bridge, browser driver, device layer and services) on the page build.
// "bare": the same Chromium with the same switches, driven by the bare pipe client, showing the
// same page build from the same virtual origin, with a bridge object that never answers, and
// nothing else.
const path = require('node:path');
const { openBarePage } = require('./barePage.cjs');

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
  // As the entry does: the tray helper is looked for under the working folder first.
  process.chdir(bundle);
  const deps = NsHostMain.productStartDeps({
    env: process.env,
    // Nobody is told of a failed start: the benchmark sees its status.
    tellUser: async () => undefined,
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

async function bare() {
  const page = await openBarePage({
    bundle,
    pageDir: process.env.PELIO_PAGE_DIR,
    profileDir: process.env.PELIO_BARE_PROFILE,
  });
  // The paint's time comes from the page itself, so how soon the page is seen loaded does not count.
  const painted = await page.evaluate(`(${firstPaintInPage.toString()})()`);
  console.log(JSON.stringify({ painted }));
  await page.close();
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
