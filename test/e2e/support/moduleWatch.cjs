// Preloaded into a host process by the tests: names the browser drivers it loads, once each.
const Module = require('node:module');

const watched = ['playwright-core', 'puppeteer-core'];
const seen = new Set();
const load = Module._load;
Module._load = function watchedLoad(request, parent, isMain) {
  const name = watched.find((candidate) => request === candidate || request.startsWith(`${candidate}/`));
  if (name && !seen.has(name)) {
    seen.add(name);
    process.stderr.write(`module loaded: ${name}\n`);
  }
  return load.call(this, request, parent, isMain);
};
