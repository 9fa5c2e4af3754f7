// Started by the host benchmarks in a process of its own: the built host's start-up as its entry
// makes it (the bundle's settings, the device layer and the services) on the bundle named by
// PELIO_BUNDLE, and nothing else but this: asked over the process's message channel, it works
// the window's page for the benchmark (evaluate, pointer, keyboard), so that the benchmark's
// driver verbs sign in as a user would while everything measured runs in the product's own code.
// With PELIO_SIM_READER, the device layer finds the simulated reader of that folder beneath it
// (the bundle then holds the simulated reader, compiled beside the host).
const path = require('node:path');

const bundle = process.env.PELIO_BUNDLE;
const { NsHostMain } = require(path.join(bundle, 'app/main/index.js'));

function send(message) {
  if (process.connected) process.send(message);
}

async function main() {
  // As the entry does: the tray helper is looked for under the working folder first.
  process.chdir(bundle);
  const log = { info: () => undefined, warn: () => undefined, error: (...args) => console.error(...args) };
  const readerRoot = process.env.PELIO_SIM_READER;
  const deps = NsHostMain.productStartDeps({
    env: process.env,
    // Nobody is told of a failed start: the benchmark sees its status.
    tellUser: async () => undefined,
    log,
    exit: (code) => process.exit(code),
    ...(readerRoot
      ? {
          createDevice: (settings, dataFolder) => {
            const { NsSimReader } = require(path.join(bundle, 'dev/sim-reader/index.js'));
            return NsSimReader.attach(readerRoot).createHostDevice({ settings, dataFolder, log });
          },
        }
      : {}),
  });
  process.on('SIGTERM', () => deps.shell.quit());
  const app = await NsHostMain.start(deps);
  if (!app) throw new Error('Another instance runs on this user folder');
  const window = deps.shell.mainWindow;
  const page = () => {
    if (!window.page) throw new Error('The window has no page');
    return window.page;
  };
  const verbs = {
    evaluate: (source) => page().evaluate(source),
    evaluateOnNewDocument: async (source) => {
      await page().evaluateOnNewDocument(source);
    },
    url: async () => page().url(),
    mouse: (verb, args) => page().mouse[verb](...args),
    keyboard: (verb, args) => page().keyboard[verb](...args),
    screenshot: (options) => page().screenshot(options),
    tracingStart: (categories) => page().tracing.start({ categories }),
    tracingStop: async () => Buffer.from((await page().tracing.stop()) ?? []).toString('utf8'),
    browserPid: async () => window.browserProcess?.pid ?? null,
  };
  process.on('message', (message) => {
    Promise.resolve()
      .then(() => verbs[message.verb](...message.args))
      .then(
        (value) => send({ id: message.id, value: value === undefined ? null : value }),
        (error) => send({ id: message.id, error: error instanceof Error ? error.message : String(error) }),
      );
  });
  await new Promise((resolve) => window.once('dom-ready', resolve));
  // The page's address as it changes (also by the page's router), for the benchmark's driver.
  page().on('framenavigated', (frame) => {
    if (frame === page().mainFrame()) send({ url: frame.url() });
  });
  send({ started: true, url: page().url() });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
