/* global performance, PerformanceObserver */
// Started by bench/host.bench.ts in a process of its own. "host": the built host's own start-up
// (its settings, lock, scheme, guards and bridge) on the fixture page; "bare": the same Chromium
// with the same switches on a blank page. Prints the page's first paint as wall-clock milliseconds.
const path = require('node:path');

const bundle = process.env.PELIO_BUNDLE;
const mode = process.argv[2];

async function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (entry) => resolve(performance.timeOrigin + entry.startTime);
        const seen = performance.getEntriesByName('first-paint')[0];
        if (seen) return done(seen);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-paint')[0];
          if (entry) done(entry);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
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
    log: { info: () => undefined, warn: () => undefined, error: console.error },
    exit: (code) => process.exit(code),
  });
  await NsHostMain.start(deps);
  const window = deps.shell.mainWindow;
  await new Promise((resolve) => window.once('dom-ready', resolve));
  const painted = await firstPaint(window.page);
  console.log(JSON.stringify({ painted }));
  deps.shell.quit();
}

async function bare() {
  const { chromium } = require('playwright-core');
  const { NsChromiumProfile } = require(path.join(bundle, 'app/main/shell/chromium/profile.js'));
  const { NsKindleApp } = require(path.join(bundle, 'app/main/KindleApp/index.js'));
  const settings = NsKindleApp.windowSettings(process.platform);
  const context = await chromium.launchPersistentContext(process.env.PELIO_BARE_PROFILE, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: false,
    viewport: null,
    acceptDownloads: false,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation'],
    args: NsChromiumProfile.args({
      width: settings.width,
      height: settings.height,
      disableBlinkFeatures: settings.disableBlinkFeatures,
      devTools: false,
    }),
  });
  const page = context.pages()[0];
  await page.goto('data:text/html,<title>Blank</title><p>blank</p>');
  const painted = await firstPaint(page);
  console.log(JSON.stringify({ painted }));
  await context.close();
}

(mode === 'host' ? host() : bare()).catch((error) => {
  console.error(error);
  process.exit(1);
});
