/*
 * Checks that a developer's local debug settings are read strictly and do not end up in a release
 * build. The first group calls the settings reader directly, with a temporary folder in place of
 * the repository. The second runs the real build once in `beforeAll`, with marker values planted
 * in a settings file, and its tests then search the output for them. The debug page built at the
 * end uses that same output and settings file, so the release has to be built before it.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDebugSettings, kLocalFile, parseDebugSettings, readDebugSettings } from '../../scripts/debugSettings.mjs';
import { kRepoRoot } from '../support/paths';

describe('debug-build settings file', () => {
  it.each([
    ['text that is not JSON', '{"quickLogin": secret-password', 'the debug settings are not JSON'],
    ['a list', '["secret-password"]', 'the debug settings must be an object'],
    [
      'an unknown member',
      '{"passwords": {"a": "secret-password"}}',
      'the debug settings has an unknown member "passwords"',
    ],
    ['an unknown environment', '{"quickLogin": {"staging": {}}}', 'quickLogin has an unknown member "staging"'],
    ['a password that is no text', '{"quickLogin": {"dev": {"a@b.pl": 12345}}}', 'quickLogin.dev may hold texts only'],
    ['an allow list that is no map', '{"resetAllowList": "secret-password"}', 'resetAllowList must be an object'],
    ['a base address that is no text', '{"internalBackendBase": 443}', 'internalBackendBase must be a text'],
  ])('refuses %s, quoting nothing of the file', (_name, text, message) => {
    // Stays null when nothing is thrown, and the comparison with the expected message then fails.
    let thrown: Error | null = null;
    try {
      parseDebugSettings(text);
    } catch (error) {
      thrown = error as Error;
    }
    expect(thrown?.message).toBe(message);
    // The message may end up in a build log, so it may name the member at fault but not repeat a
    // value. That includes text the JSON parser would otherwise quote.
    expect(thrown?.message).not.toContain('secret-password');
    expect(thrown?.message).not.toContain('12345');
  });

  it('fills what the file leaves out and keeps the logins in their order', () => {
    const settings = parseDebugSettings(
      '{"quickLogin": {"uat": {"z@example.pl": "1", "a@example.pl": "2"}}, "resetAllowList": {"z@example.pl": "7"}}',
    );
    expect(settings).toEqual({
      quickLogin: { prod: {}, dev: {}, uat: { 'z@example.pl': '1', 'a@example.pl': '2' } },
      resetAllowList: { 'z@example.pl': '7' },
      internalBackendBase: '',
    });
    // `toEqual` ignores the order of keys, so the order is compared separately. The logins are
    // given as z before a, which a sorted result would fail.
    expect(Object.keys(settings.quickLogin.uat)).toEqual(['z@example.pl', 'a@example.pl']);
  });

  it('has an example beside the local file with every member empty, and the local file is never committed', () => {
    const example = path.join(kRepoRoot, path.dirname(kLocalFile), 'debug-settings.example.json');
    // Parsing the example shows that the reader accepts its layout; being equal to the empty
    // settings shows that it holds no values.
    expect(parseDebugSettings(fs.readFileSync(example, 'utf8'))).toEqual(emptyDebugSettings());
    // `git check-ignore -q` ends with 0 when the path is ignored and 1 when it is not.
    const ignored = spawnSync('git', ['check-ignore', '-q', kLocalFile], { cwd: kRepoRoot });
    expect(ignored.status).toBe(0);
  });

  it('reads the named file, none for an empty name, and the local file only when it is there', () => {
    // An empty folder serves as the root, so a local settings file the developer really has cannot
    // change the outcome.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-debug-settings-'));
    try {
      const named = path.join(folder, 'mine.json');
      fs.writeFileSync(named, '{"internalBackendBase": "https://internal.example"}');
      expect(readDebugSettings(folder, { PELIO_DEBUG_SETTINGS: named }).internalBackendBase).toBe(
        'https://internal.example',
      );
      expect(readDebugSettings(folder, { PELIO_DEBUG_SETTINGS: '' })).toEqual(emptyDebugSettings());
      expect(readDebugSettings(folder, {})).toEqual(emptyDebugSettings());
      // A file asked for by name has to exist, whereas a missing local file simply yields the
      // empty settings.
      expect(() => readDebugSettings(folder, { PELIO_DEBUG_SETTINGS: path.join(folder, 'none.json') })).toThrow();
      // The local file is only written now, because the checks above need the folder without it.
      // The same call with no variable set then finds it.
      fs.mkdirSync(path.join(folder, path.dirname(kLocalFile)), { recursive: true });
      fs.writeFileSync(path.join(folder, kLocalFile), '{"resetAllowList": {"a@example.pl": "1"}}');
      expect(readDebugSettings(folder, {}).resetAllowList).toEqual({ 'a@example.pl': '1' });
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the release build', () => {
  // Settings a developer keeps locally, with values that cannot occur anywhere else.
  const kMarkers = {
    login: 'quick-login-7f3a@example.invalid',
    password: 'quick-password-7f3a',
    customerId: 'customer-9c1e',
    internal: 'https://internal-5d2b.example.invalid',
  };
  // Texts found only in the developer kit's code.
  const kKitTexts = [
    'debug_options',
    'Available commands:',
    'Transfer limit reset success',
    'Use account',
    'reset-usage',
    'app/render/debug',
  ];
  let folder = '';
  let settingsFile = '';
  // A function because `folder` is only filled in `beforeAll`; a constant would be worked out
  // while it is still empty.
  const release = () => path.join(folder, 'release');

  // Runs the script with the same Node that runs the tests. The given variables are spread last
  // and win over those inherited from the shell.
  const build = (args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, args, {
      cwd: kRepoRoot,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  function filesBelow(root: string): string[] {
    return fs
      .readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
  }

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-release-'));
    settingsFile = path.join(folder, 'debug-settings.local.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({
        quickLogin: { prod: { [kMarkers.login]: kMarkers.password }, dev: {}, uat: {} },
        resetAllowList: { [kMarkers.login]: kMarkers.customerId },
        internalBackendBase: kMarkers.internal,
      }),
    );
    // A settings file naming an internal back end too: a release build leaves it out.
    const shippedSettings = path.join(folder, 'settings.json');
    fs.writeFileSync(shippedSettings, JSON.stringify({ debug: { internalBackendBase: kMarkers.internal } }));
    // The local settings lie where a release build would find them if it looked.
    const built = build(['scripts/build.mjs', '--settings', shippedSettings], {
      PELIO_OUT: release(),
      PELIO_DEBUG_SETTINGS: settingsFile,
    });
    // Stopping here shows the build's own error output instead of a row of tests failing on files
    // that were never made.
    if (built.status !== 0) throw new Error(`The release build failed: ${built.stderr}`);
    expect(`${built.stdout}${built.stderr}`).not.toContain(kMarkers.password);
  }, 120_000);
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('holds neither the developer kit nor its local settings, in any file of the bundle', () => {
    const files = filesBelow(release());
    // Makes sure that the scan covers a real bundle; with an empty list of files, the loop below
    // would pass without looking at anything.
    expect(files.some((file) => file.endsWith(path.join('app', 'dist', 'bundle.js')))).toBe(true);
    expect(files.filter((file) => path.basename(file).startsWith('debug_trigger'))).toEqual([]);
    for (const file of files) {
      // Latin-1 turns each byte into one character, so binary files can be searched as well, and
      // the ASCII texts looked for stay as they are.
      const content = fs.readFileSync(file).toString('latin1');
      for (const text of [...Object.values(kMarkers), ...kKitTexts])
        expect(content.includes(text), `${path.relative(release(), file)} holds "${text}"`).toBe(false);
    }
    const policy = fs.readFileSync(path.join(release(), 'app', 'dist', 'index.html'), 'utf8');
    expect(policy).not.toContain('api-dev.varlo.pl');
  });

  it('serves no source map with the page and names none in its script; the map for crash reports lies outside the bundle', () => {
    const page = path.join(release(), 'app', 'dist');
    // Comparing the whole list rules out any extra file beside the script and the page, not only a
    // source map.
    expect(filesBelow(page).map((file) => path.relative(page, file))).toEqual(['bundle.js', 'index.html']);
    const script = fs.readFileSync(path.join(release(), 'app', 'dist', 'bundle.js'), 'utf8');
    expect(script).not.toMatch(/sourceMappingURL/);
    // The map lies in a sibling folder, `release-symbols` beside `release`, and so outside the
    // tree that the search above goes through.
    const map = JSON.parse(fs.readFileSync(path.join(`${release()}-symbols`, 'page', 'bundle.js.map'), 'utf8')) as {
      file: string;
      sources: string[];
    };
    expect(map.file).toBe('bundle.js');
    // Finding one of the page's own source files in the list shows that the map describes this
    // code and is not an empty shell.
    expect(map.sources.some((source) => source.endsWith('component/Root/index.tsx'))).toBe(true);
  });

  // The counterpart to the search of the release: it shows that the planted values and kit texts
  // do appear when debugging is on. Without it, a misspelt text or a settings file that was not
  // read would also make them absent there.
  it('while a debug page built from the same bundle and file carries them', () => {
    const page = path.join(folder, 'debug-page');
    const built = build([path.join(kRepoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', page], {
      PELIO_OUT: release(),
      PELIO_PAGE_DEBUG: 'true',
      PELIO_DEBUG_SETTINGS: settingsFile,
    });
    expect(built.status, built.stderr).toBe(0);
    expect(`${built.stdout}${built.stderr}`).not.toContain(kMarkers.password);
    const bundle = fs.readFileSync(path.join(page, 'bundle.js'), 'utf8');
    for (const text of [kMarkers.login, kMarkers.password, 'debug_options', 'Available commands:'])
      expect(bundle).toContain(text);
    // The internal address is looked for in the page's HTML, while the logins and kit texts are
    // expected in the script.
    expect(fs.readFileSync(path.join(page, 'index.html'), 'utf8')).toContain(kMarkers.internal);
  }, 60_000);
});
