/*
 * Asks the private scheme handler for addresses and checks which file, media type and charset come
 * back, or which error and log line. Most tests read a real temporary folder, built once in
 * beforeAll and shared, so a test that moves a file must put it back. As the expected results
 * show, a request is resolved to a path inside the page build, checked for links leading out,
 * read, and then judged by its extension. The reading function is a spy, which lets tests tell a
 * refusal before the read from one after it.
 */
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDesktopProtocol } from '../../app/main/protocol';
import { NsPageDocument } from '../../app/shared/pageDocument';
import type { NsShellTypes } from '../../app/main/shell/types';

let root: string;
let dist: string;

beforeAll(() => {
  // The system's temporary folder can itself be reached through a link, as on macOS. Resolving it
  // first makes the paths under dist equal to what realpath gives for them, so ordinary files do
  // not seem to lie elsewhere.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-scheme-')));
  dist = path.join(root, 'dist');
  // Both subfolders have to exist before the loop below writes files into them, because writing a
  // file does not create its folder.
  fs.mkdirSync(path.join(dist, 'fonts'), { recursive: true });
  fs.mkdirSync(path.join(dist, '..shelf'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'bundle.js': 'void 0;',
    'bundle.js.map': '{}',
    'a.mjs': '',
    'page.htm': '',
    'data.json': '{}',
    'style.css': '',
    'icon.svg': '<svg/>',
    'favicon.ico': '',
    'p.png': '',
    'p.jpg': '',
    'P.PNG': '',
    'p.gif': '',
    'p.jpeg': '',
    'fonts/inter.woff2': '',
    'with blank.js': '',
    noext: '',
    '.hidden': '',
    // Names that begin with two dots are names like any other, inside the build.
    '..dots.json': '{"dots":true}',
    '..shelf/book.js': '',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dist, name), text);
  fs.writeFileSync(path.join(root, 'secret.json'), '{"token":"x"}');
  // A link inside the build that leads out of it.
  fs.symlinkSync(path.join(root, 'secret.json'), path.join(dist, 'leak.json'));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Each call gives a new handler with its own log and read counter, over the shared folder. Without
 * a path API the handler is left to its default.
 */
function scheme(pathApi?: path.PlatformPath) {
  const log = { error: vi.fn() };
  const readFile = vi.fn((file: string) => fs.promises.readFile(file));
  const protocol = NsDesktopProtocol.create({
    shell: { registerSchemesAsPrivileged: vi.fn(), registerBufferProtocol: vi.fn() },
    distPath: () => dist,
    readFile,
    realpath: (file) => fs.promises.realpath(file),
    log,
    randomBytes: (length) => crypto.randomBytes(length),
    pathApi,
  });
  // Turns the callback into a promise. A request that is never answered leaves the promise
  // pending, and the test then fails by timeout.
  const ask = (url: string) =>
    new Promise<NsShellTypes.SchemeAnswer>((resolve) => protocol.requestHandler({ url }, resolve));
  return { protocol, log, readFile, ask };
}

describe('private scheme answers', () => {
  // Columns are the address, the file expected, its media type and its charset. A charset comes
  // with HTML and JavaScript alone. The host plays no part in finding the file, and ".." at the
  // root has nowhere to climb: '/../../../bundle.js' ends up as '/bundle.js'.
  it.each([
    ['app://rse/', 'index.html', 'text/html', 'utf-8'],
    ['app://rse/index.html', 'index.html', 'text/html', 'utf-8'],
    ['app://rse/bundle.js', 'bundle.js', 'text/javascript', 'utf-8'],
    ['app://rse/bundle.js.map', 'bundle.js.map', 'text/plain', undefined],
    ['app://rse/a.mjs', 'a.mjs', 'text/javascript', 'utf-8'],
    ['app://rse/page.htm', 'page.htm', 'text/html', 'utf-8'],
    ['app://rse/data.json', 'data.json', 'application/json', undefined],
    ['app://rse/style.css', 'style.css', 'text/css', undefined],
    ['app://rse/icon.svg', 'icon.svg', 'image/svg+xml', undefined],
    ['app://rse/favicon.ico', 'favicon.ico', 'image/vnd.microsoft.icon', undefined],
    ['app://rse/p.png', 'p.png', 'image/png', undefined],
    ['app://rse/p.jpg', 'p.jpg', 'image/jpeg', undefined],
    // Served by the path alone: another host, a query, ".." above the root.
    ['app://other/bundle.js?v=2#x', 'bundle.js', 'text/javascript', 'utf-8'],
    ['app://rse/../../../bundle.js', 'bundle.js', 'text/javascript', 'utf-8'],
    ['app://rse//fonts/../bundle.js', 'bundle.js', 'text/javascript', 'utf-8'],
    ['app://rse/..dots.json', '..dots.json', 'application/json', undefined],
    ['app://rse/..shelf/book.js', '..shelf/book.js', 'text/javascript', 'utf-8'],
  ])('%s is %s as %s (%s)', async (url, file, mimeType, charset) => {
    const { ask } = scheme();
    const answer = await ask(url);
    // The charset key is left out of the expected answer where the table has undefined, and the
    // data is compared with the bytes on disk.
    expect(answer).toEqual({ data: fs.readFileSync(path.join(dist, file)), mimeType, ...(charset ? { charset } : {}) });
  });

  // The page sees the same error in all these rows; the log alone tells a missing file from a
  // folder. The last row has an extension that is refused as well, but as reading comes first, a
  // single line about the read is logged.
  it.each([
    // address, what is logged
    ['app://rse/dashboard', /ENOENT.*dashboard/],
    ['app://rse/with%20blank.js', /ENOENT.*with%20blank\.js/], // percent-escapes are not decoded
    ['app://rse/fonts', /EISDIR/],
    ['app://rse/missing.gif', /ENOENT/], // the read fails first: only the read error
  ])('%s fails, logging the read error', async (url, logged) => {
    const { ask, log } = scheme();
    expect(await ask(url)).toEqual({ error: NsDesktopProtocol.kNotFound });
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(String(log.error.mock.calls[0][0])).toMatch(logged);
  });

  // The exception covers the icon at the root only: the same file name under fonts is logged like
  // any missing file.
  it("answers the browser's own icon request quietly when the build has no icon, and names any other missing icon", async () => {
    const { ask, log } = scheme();
    fs.renameSync(path.join(dist, 'favicon.ico'), path.join(root, 'favicon.ico'));
    // The folder is shared with other tests, so the icon goes back even when an expectation fails.
    try {
      expect(await ask('https://rse.invalid/favicon.ico')).toEqual({ error: NsDesktopProtocol.kNotFound });
      expect(log.error).not.toHaveBeenCalled();
      expect(await ask('https://rse.invalid/fonts/favicon.ico')).toEqual({ error: NsDesktopProtocol.kNotFound });
      // The dot between the folder and the file name matches either path separator.
      expect(String(log.error.mock.calls[0]?.[0])).toMatch(/ENOENT.*fonts.favicon\.ico/);
    } finally {
      fs.renameSync(path.join(root, 'favicon.ico'), path.join(dist, 'favicon.ico'));
    }
  });

  // The extension decides, exactly as written: '.jpg' and '.png' are served above, but '.jpeg' and
  // '.PNG' are not. A name that starts with its single dot, such as '.hidden', counts as having no
  // extension, so the logged text ends right after the arrow.
  it.each([
    ['app://rse/p.gif', '.gif'],
    ['app://rse/p.jpeg', '.jpeg'],
    ['app://rse/P.PNG', '.PNG'], // letter case counts
    ['app://rse/fonts/inter.woff2', '.woff2'],
    ['app://rse/noext', ''],
    ['app://rse/.hidden', ''],
  ])('%s is read, then refused for its extension "%s"', async (url, extension) => {
    const { ask, log, readFile } = scheme();
    expect(await ask(url)).toEqual({ error: NsDesktopProtocol.kNotFound });
    // One read shows that the extension is judged after the file has been read, which is why a
    // missing file of such a type logs a read error instead.
    expect(readFile).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith(`Unknown extension media type -> ${extension}`);
  });

  it('writes a fresh nonce into both places of the page document at every load', async () => {
    const { kNoncePlaceholder } = NsPageDocument;
    const document = `<meta content="script-src 'self' 'nonce-${kNoncePlaceholder}'"><script nonce="${kNoncePlaceholder}" defer src="./bundle.js"></script>`;
    fs.writeFileSync(path.join(dist, 'document.html'), document);
    const { ask } = scheme();
    const nonces = [];
    for (let load = 0; load < 2; load += 1) {
      const answer = await ask('app://rse/document.html');
      // The answer is either data or an error. This narrows the type for the lines below and stops
      // with a clear message if the document was refused.
      if (!('data' in answer)) throw new Error('no document');
      const text = answer.data.toString('utf8');
      const [, inPolicy] = /'nonce-([^']*)'/.exec(text)!;
      const [, onScript] = /nonce="([^"]*)"/.exec(text)!;
      // The browser runs the script only if its nonce equals the one in the policy, so one value
      // has to go into both places of a single answer.
      expect(inPolicy).toBe(onScript);
      // Sixteen bytes in base64 take 22 characters and two padding signs.
      expect(inPolicy).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      nonces.push(inPolicy);
    }
    // A nonce made once and kept would pass the checks inside the loop; comparing two loads is
    // what shows that it changes.
    expect(nonces[0]).not.toBe(nonces[1]);
    // The placeholder is no nonce at all: a document that missed the substitution runs no inline script.
    expect(kNoncePlaceholder).not.toMatch(/^[A-Za-z0-9+/_-]+={0,2}$/);
  });

  it('refuses a file that only seems to lie in the page build, without reading it', async () => {
    const { ask, log, readFile } = scheme();
    expect(await ask('app://rse/leak.json')).toEqual({ error: NsDesktopProtocol.kNotFound });
    // The link has an accepted extension and would read without error, so the resolved path must
    // be checked before the read. The log names the address asked for, not the place the link
    // leads to.
    expect(readFile).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('Request outside the page build refused -> /leak.json');
  });

  it('follows the platform rules: Windows separators, root still the page document', async () => {
    const seen: string[] = [];
    const protocol = NsDesktopProtocol.create({
      shell: { registerSchemesAsPrivileged: vi.fn(), registerBufferProtocol: vi.fn() },
      distPath: () => 'C:\\app\\dist',
      readFile: async (file) => {
        seen.push(file);
        return Buffer.from('x');
      },
      // These Windows paths need not exist on the machine running the test, so resolving gives
      // each path back unchanged and reading just records it.
      realpath: async (file) => file,
      log: { error: vi.fn() },
      randomBytes: (length) => new Uint8Array(length),
      pathApi: path.win32,
    });
    // Each request is awaited before the next, which makes the order of the recorded paths
    // certain. The middle address folds to '/bundle.js', and '..dots.json' stays an ordinary name
    // under these rules too.
    for (const url of ['app://rse/', 'app://rse/../js/../bundle.js', 'app://rse/..dots.json'])
      await new Promise((resolve) => protocol.requestHandler({ url }, resolve));
    expect(seen).toEqual(['C:\\app\\dist\\index.html', 'C:\\app\\dist\\bundle.js', 'C:\\app\\dist\\..dots.json']);
  });

  it('registers "app" as standard and secure only, and installs its handler', () => {
    const shell = { registerSchemesAsPrivileged: vi.fn(), registerBufferProtocol: vi.fn() };
    const protocol = NsDesktopProtocol.create({
      shell,
      distPath: () => dist,
      readFile: vi.fn(),
      realpath: vi.fn(),
      log: { error: vi.fn() },
      randomBytes: (length) => new Uint8Array(length),
    });
    protocol.registerCustomProtocol();
    protocol.registerBufferProtocol();
    // The privileges are compared as a whole, so granting one more would fail here.
    expect(shell.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      { scheme: 'app', privileges: { standard: true, secure: true } },
    ]);
    // The very function the other tests call through requestHandler has to be the one installed; a
    // wrapper around it would not match.
    expect(shell.registerBufferProtocol).toHaveBeenCalledWith('app', protocol.requestHandler);
  });
});
