// The least a program needs to drive Chromium over its pipe: no automation library, only the
// browser's own protocol as JSON messages ended by a NUL byte, commands on the browser's file
// descriptor 3 and answers and events on 4. The benchmarks start the bare browser with it.
const { spawn } = require('node:child_process');

function launch({ executablePath, args, env = process.env }) {
  const child = spawn(executablePath, args, { env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const commands = child.stdio[3];
  const answers = child.stdio[4];
  const pending = new Map();
  const listeners = [];
  let nextId = 1;
  let buffered = '';

  answers.setEncoding('utf8');
  answers.on('data', (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));

  function send(method, params = {}, sessionId) {
    return new Promise((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      pending.set(id, { resolve, reject, method });
      commands.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** The first event of this name (and session) that passes the test. */
  function once(method, test = () => true, sessionId) {
    return new Promise((resolve) => {
      listeners.push(function listener(message) {
        if (message.method !== method || message.sessionId !== sessionId || !test(message.params)) return;
        listeners.splice(listeners.indexOf(listener), 1);
        resolve(message.params);
      });
    });
  }

  function on(method, listener, sessionId) {
    listeners.push((message) => {
      if (message.method === method && message.sessionId === sessionId) listener(message.params);
    });
  }

  async function close() {
    await send('Browser.close').catch(() => undefined);
    await exited;
  }

  return { child, send, once, on, close, exited };
}

/** The page of the window the browser opened at start, with a session of the flat kind. */
async function attachToFirstPage(browser) {
  for (;;) {
    const { targetInfos } = await browser.send('Target.getTargets');
    const page = targetInfos.find((target) => target.type === 'page');
    if (page) {
      const { sessionId } = await browser.send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
      return sessionId;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

module.exports = { launch, attachToFirstPage };
