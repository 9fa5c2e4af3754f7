/*
 * Packs the built bundle with the real packaging script and checks the release in two ways: its
 * description against the archive's bytes, and a full update of a small 0.9.0 installation over a
 * loopback server. The setup fills the temporary folder, the release folder and the version that
 * both tests read, and it needs a finished build at kOutRoot. After the update, the installed
 * runtime itself is started to see whether its packages can be found.
 */
import { execFile } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { promisify } from 'util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsDesktopUpdater } from '../../app/main/IPC/Updater';
import { NsHttpClient } from '../../app/main/services/httpClient';
import { NsUpdateFeed } from '../../app/main/IPC/Updater/feed';
import { NsBundleLayout } from '../../app/main/services/bundleLayout';
import { kOutRoot, kRepoRoot } from '../support/paths';
import { serveFolder, writeInstallation } from './fixture';

/**
 * Resolves with the collected output and rejects when the program exits with an error, so a failed
 * script fails the test without a separate check.
 */
const run = promisify(execFile);

// Packs the built bundle as a release, then lets the updater of an older installation take it.
describe('the packaged release', () => {
  let tmp: string;
  let release: string;
  let version: string;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-package-'));
    // The linux level matches the updater's folder for that platform: serving the parent folder,
    // feed, makes the description reachable at the address the updater builds.
    release = path.join(tmp, 'feed', 'linux');
    // Taken from the bundle's manifest, so the expectations follow the build and no version has to
    // be kept up to date here.
    version = JSON.parse(fs.readFileSync(path.join(kOutRoot, 'package.json'), 'utf8')).version;
    await run(process.execPath, ['scripts/package.mjs', '--bundle', kOutRoot, '--into', release], {
      cwd: kRepoRoot,
      maxBuffer: 16 * 1024 * 1024,
    });
  }, 180_000);
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('describes its archive with the right size and checksum', async () => {
    const archiveName = NsBundleLayout.archiveName(version, process.arch);
    // Compares the whole listing, so a leftover temporary file in the release folder would fail
    // here.
    expect(fs.readdirSync(release).sort()).toEqual(['latest-linux.yml', archiveName]);
    // The address serves only to resolve the file name; nothing is fetched from it.
    const info = NsUpdateFeed.parse(
      fs.readFileSync(path.join(release, 'latest-linux.yml'), 'utf8'),
      new URL('https://media.varlo.pl/varlo-kindle/update/linux/'),
      (url) => url === archiveName,
    );
    const bytes = fs.readFileSync(path.join(release, archiveName));
    expect(info.version).toBe(version);
    expect(info.file.size).toBe(bytes.length);
    expect(info.file.sha512).toBe((await import('crypto')).createHash('sha512').update(bytes).digest('base64'));
  });

  it('installs over an older installation and runs on its own runtime and packages', async () => {
    // Only the old side is a fixture. The release that replaces it is the real bundle, so its
    // runtime and packages can be put to the test below.
    const installRoot = writeInstallation(path.join(tmp, 'home'), '0.9.0', path.join(tmp, 'marker'));
    const server = await serveFolder(path.join(tmp, 'feed'), NsDesktopUpdater.kUpdateRootPath);
    try {
      // Everything the updater takes from its surroundings is passed in. The server speaks plain
      // http, hence the loopback switch, and the mocks for startDetached and quit keep the update
      // from starting a program or ending the test run.
      const updater = NsDesktopUpdater.create({
        platform: 'linux',
        arch: process.arch,
        cpus: [],
        feedOrigin: server.origin,
        allowLoopbackHttp: true,
        allowDowngrade: false,
        localVersion: '0.9.0',
        request: NsHttpClient.request,
        bundle: {
          appRoot: path.join(installRoot, NsBundleLayout.bundleFolderName('0.9.0')),
          pid: 4_000_000,
          execPath: process.execPath,
          startDetached: vi.fn(),
        },
        // Whatever is handed to defer is dropped, so it does not run during this test.
        defer: () => undefined,
        log: console,
      });
      await updater.updateApp({ macOsPreventExit: false, quit: vi.fn() });
    } finally {
      // Closed even when the update throws, so that no open server outlives the test.
      await server.close();
    }
    const current = path.join(installRoot, NsBundleLayout.kCurrentLink);
    // readlink returns the target as written, which shows that the link has moved to the new
    // version and is still a relative folder name.
    expect(fs.readlinkSync(current)).toBe(NsBundleLayout.bundleFolderName(version));
    const probe = [
      "require('./app/main/services/index.js');",
      "for (const name of ['puppeteer-core', 'semver', 'tar', 'js-yaml', '@napi-rs/keyring', '@sentry/core', '@sentry/core/server']) require.resolve(name);",
      // The test runner's browser driver is a development package: it never ships.
      "try { require.resolve('playwright-core'); throw new Error('playwright-core ships'); } catch (error) { if (error.code !== 'MODULE_NOT_FOUND') throw error; }",
      "for (const name of ['instance-lock', 'kindle-devices-getter', 'mtp-module']) require(name);",
      'console.log(process.execPath);',
    ].join('\n');
    // Code given with -e resolves its modules from the working folder, so starting in current
    // makes the probe look in the installed bundle first.
    const { stdout } = await run(path.join(current, NsBundleLayout.kRuntimePath), ['-e', probe], { cwd: current });
    // process.execPath has its links resolved, so the expected path must be resolved as well.
    // Equality shows that the bundle's own runtime ran, not the Node that runs the tests.
    expect(stdout.trim()).toBe(fs.realpathSync(path.join(current, NsBundleLayout.kRuntimePath)));
    // The native modules ship their built module only, never their sources or test-only builds.
    for (const name of ['instance-lock', 'kindle-devices-getter', 'mtp-module']) {
      expect(fs.readdirSync(path.join(current, 'node_modules', name)).sort()).toEqual(['dist', 'package.json']);
    }
  }, 120_000);
});
