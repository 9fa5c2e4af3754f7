import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kRepoRoot } from '../support/paths';

// The build entry itself, as `npm run build` and `npm run package` call it. Its compiler and page
// build steps go through npx, which a stand-in on PATH answers at once; the build variables, the
// settings file and the manifest are written for real. The debug builds take the debug settings
// of this test's own file, never a developer's local one.
const kInternalBackend = 'https://internal.example.pl';
let work: string;
let bin: string;
let debugSettings: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-build-entry-'));
  bin = path.join(work, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'npx'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  fs.writeFileSync(path.join(work, 'settings.json'), JSON.stringify({ analytics: { projectKey: 'k' } }));
  debugSettings = path.join(work, 'debug-settings.json');
  fs.writeFileSync(debugSettings, JSON.stringify({ internalBackendBase: kInternalBackend }));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function build(args: string[], out: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/build.mjs', ...args], {
      cwd: kRepoRoot,
      env: {
        ...process.env,
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
        PELIO_OUT: out,
        PELIO_DEBUG_SETTINGS: debugSettings,
      },
      stdio: 'ignore',
    });
    child.on('exit', resolve);
  });
}

describe('the build entry', () => {
  const S = ['--settings', 'SETTINGS'];
  it.each([
    [[], false, false, false],
    [['enableDebugOptions'], true, false, false],
    [['isDevEnv'], false, true, false],
    [['enableDebugOptions', 'isDevEnv'], true, true, false],
    [['isDevEnv', 'enableDebugOptions'], true, true, false],
    [[...S, 'enableDebugOptions', 'isDevEnv'], true, true, true],
    [['isDevEnv', ...S, 'enableDebugOptions'], true, true, true],
    [['enableDebugOptions', 'isDevEnv', ...S], true, true, true],
    [['verbose', 'enableDebugOptions'], true, false, false],
  ])('%j: debug %s, development %s, settings laid over %s', async (words, debug, dev, withSettings) => {
    const out = fs.mkdtempSync(path.join(work, 'out-'));
    const args = words.map((word) => (word === 'SETTINGS' ? path.join(work, 'settings.json') : word));
    expect(await build(args, out)).toBe(0);
    const vars = JSON.parse(fs.readFileSync(path.join(out, 'app/main/buildVars.json'), 'utf8'));
    expect(vars).toMatchObject({ enableDebugOptions: debug, isDevEnv: dev });
    const settings = JSON.parse(fs.readFileSync(path.join(out, 'settings.json'), 'utf8'));
    // Only a debug build takes the internal back end of the debug settings.
    expect(settings).toEqual({
      ...(withSettings ? { analytics: { projectKey: 'k' } } : {}),
      ...(debug ? { debug: { internalBackendBase: kInternalBackend } } : {}),
    });
  });

  it('refuses a settings option without its file', async () => {
    expect(await build(['enableDebugOptions', '--settings'], fs.mkdtempSync(path.join(work, 'out-')))).not.toBe(0);
  });
});
