/*
 * Runs the updater end to end against a loopback HTTP server and a temporary installation on disk.
 * A test publishes an archive together with the feed description that announces it, lets the
 * updater read that feed, and then checks what changed: the `current` link, the folder's entries,
 * the paths the server was asked for, and the calls to the spies. The setup before a test makes
 * the folder, installation and server anew, and the helpers read them through shared variables, so
 * they work only inside a test.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsDesktopUpdater } from '../../app/main/IPC/Updater';
import { NsBundleLayout } from '../../app/main/services/bundleLayout';
import { NsHttpClient } from '../../app/main/services/httpClient';
import { NsProcess } from '../../app/main/services/process';
import { publishArchive, serveFolder, writeBundle, writeFeed, writeInstallation } from './fixture';

/**
 * The version the running bundle has. The cases are chosen around it: 1.0.1 counts as older, 1.0.3
 * and 2.0.0 as newer, so moving this value past one of them turns that case into another.
 */
const kLocal = '1.0.2';

describe('updater against a loopback feed', () => {
  let tmp: string;
  let installRoot: string;
  let feedFolder: string;
  let marker: string;
  let server: Awaited<ReturnType<typeof serveFolder>>;

  beforeEach(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-update-'));
    // The path is fixed before the installation is written because the fixtures take it; the file
    // itself appears only once a bundle has been started.
    marker = path.join(tmp, 'started.txt');
    installRoot = writeInstallation(path.join(tmp, 'home'), kLocal, marker);
    feedFolder = path.join(tmp, 'feed', 'linux');
    fs.mkdirSync(feedFolder, { recursive: true });
    // Serves the parent of the platform folder, so the folder name stays part of the address:
    // `feed/linux/latest-linux.yml` answers under the update root as `linux/latest-linux.yml`.
    server = await serveFolder(path.join(tmp, 'feed'), NsDesktopUpdater.kUpdateRootPath);
  });
  afterEach(async () => {
    // The unreachable-feed case has closed the server by itself, so this can be a second close and
    // has to bear that.
    await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Overrides for `bundle` have a parameter of their own because `options` is spread last and
  // shallowly: a `bundle` given there would replace the whole object, not single fields. When a
  // caller overrides `startDetached`, the spy returned here sees no calls.
  function setup(
    options: Partial<NsDesktopUpdater.IDeps> = {},
    bundle: Partial<NsDesktopUpdater.IDeps['bundle']> = {},
  ) {
    // Deferred actions are collected and not run, so a test can look at the state between the end
    // of an update and the quit, then run the action by hand.
    const deferred: Array<() => void> = [];
    const startDetached = vi.fn();
    // The spy wraps the real client: requests do reach the loopback server, and their addresses
    // are recorded as well.
    const request = vi.fn(NsHttpClient.request);
    const updater = NsDesktopUpdater.create({
      platform: 'linux',
      arch: process.arch,
      cpus: [],
      feedOrigin: server.origin,
      allowLoopbackHttp: true,
      allowDowngrade: false,
      localVersion: kLocal,
      request,
      bundle: {
        appRoot: path.join(installRoot, NsBundleLayout.bundleFolderName(kLocal)),
        pid: 4_000_000,
        execPath: process.execPath,
        startDetached,
        ...bundle,
      },
      defer: (action) => deferred.push(action),
      log: { error: vi.fn() },
      ...options,
    });
    // Starts as true so that a failed update can be shown to leave it alone.
    const app = { macOsPreventExit: true, quit: vi.fn() };
    return { updater, app, deferred, startDetached, request };
  }

  // The archive comes first because the description is written from what publishing it returns.
  // The result goes back to the caller, who can then change the archive's file while the feed
  // still describes the original.
  async function publish(version: string, options: Parameters<typeof publishArchive>[3] = {}) {
    const published = await publishArchive(feedFolder, version, marker, options);
    writeFeed(feedFolder, 'latest-linux.yml', version, published);
    return published;
  }

  // Reads the link's own text without resolving it, so comparing it with a bare folder name also
  // proves that the link is relative.
  const current = () => fs.readlinkSync(path.join(installRoot, NsBundleLayout.kCurrentLink));
  const entries = () => fs.readdirSync(installRoot).sort();
  // Sorted like `entries()`, since the comparison minds the order. A forgotten staging folder or
  // temporary link would show up as an extra entry.
  const untouched = [NsBundleLayout.bundleFolderName(kLocal), 'current', NsBundleLayout.kLauncherName].sort();

  it('reads the feed description from the platform folder, joined as a folder', async () => {
    // Publishing the running version keeps the update from going further, so the description is
    // the one path the server gets asked for.
    await publish(kLocal);
    const { updater } = setup();
    expect(updater.feedFile.toString()).toBe(`${server.origin}/varlo-kindle/update/linux/latest-linux.yml`);
    await updater.updateApp({ macOsPreventExit: false, quit: vi.fn() });
    expect(server.paths).toEqual(['/varlo-kindle/update/linux/latest-linux.yml']);
  });

  // The equal version is tried with downgrades allowed too: that switch admits an older version
  // but does not reinstall the same one.
  it.each([
    ['an equal version, release build', kLocal, false],
    ['an equal version, debug build', kLocal, true],
    ['an older version, release build', '1.0.1', false],
  ])('installs nothing for %s and keeps running', async (_name, version, allowDowngrade) => {
    await publish(version);
    const { updater, app, deferred, startDetached } = setup({ allowDowngrade });
    await expect(updater.updateApp(app)).resolves.toBeUndefined();
    expect(current()).toBe(NsBundleLayout.bundleFolderName(kLocal));
    expect(entries()).toEqual(untouched);
    expect(deferred).toEqual([]);
    expect(startDetached).not.toHaveBeenCalled();
    // The versions are compared before the download, so no archive is asked for.
    expect(server.paths.filter((asked) => asked.endsWith('.tar.gz'))).toEqual([]);
  });

  it.each([
    ['a newer version', '1.0.3', false],
    ['a newer major version', '2.0.0', false],
    ['an older version in a debug build', '1.0.1', true],
  ])(
    'installs %s beside the running bundle, switches, starts it and quits later',
    async (_name, version, allowDowngrade) => {
      await publish(version);
      const { updater, app, deferred, startDetached } = setup({ allowDowngrade });
      await updater.updateApp(app);

      const bundleName = NsBundleLayout.bundleFolderName(version);
      expect(current()).toBe(bundleName);
      expect(JSON.parse(fs.readFileSync(path.join(installRoot, bundleName, 'package.json'), 'utf8')).version).toBe(
        version,
      );
      // The running bundle stays until this host ends; no staging is left behind.
      expect(entries()).toEqual([...untouched, bundleName].sort());
      const launcher = path.join(installRoot, NsBundleLayout.kLauncherName);
      // The started process gets the host's process id and the launcher's path as arguments, which
      // lets it wait for the host to end before it starts the launcher.
      expect(startDetached).toHaveBeenCalledWith(process.execPath, ['-e', expect.any(String), '4000000', launcher]);
      expect(app.quit).not.toHaveBeenCalled();
      expect(deferred).toHaveLength(1);
      // Running the collected action by hand proves that it is what quits the application.
      deferred[0]();
      expect(app.quit).toHaveBeenCalledTimes(1);
    },
  );

  // The first case calls the cleanup directly. The second calls nothing but the update, which
  // therefore has to clean up on its own, and it installs 1.0.3, the very version whose bundle
  // folder the killed update left behind.
  it.each([
    ['at the next start', false],
    ['at the next update', true],
  ])('removes what a killed update left %s, and nothing else', async (_name, update) => {
    // A killed update: its staging with a half-unpacked bundle, the link it was about to switch
    // in, and the launcher it was replacing; beside them, the user's own files.
    const staging = path.join(installRoot, '.update-Ab12Cd');
    fs.mkdirSync(path.join(staging, 'unpacked', 'varlo-kindle', 'app-1.0.3', 'app'), { recursive: true });
    fs.writeFileSync(path.join(staging, 'update.tar.gz'), 'partial');
    // This link points at the running bundle, so the cleanup must remove the link and not what it
    // leads to; the check for `package.json` below would catch that.
    fs.symlinkSync(NsBundleLayout.bundleFolderName(kLocal), path.join(installRoot, '.current-0a1b2c3d4e5f'));
    fs.writeFileSync(path.join(installRoot, `${NsBundleLayout.kLauncherName}.0a1b2c3d4e5f.tmp`), '#!/bin/sh\n');
    // An update killed after moving its bundle in, before switching "current": a whole bundle
    // with its runtime; and the bundle of a version that ran before the running one.
    writeBundle(path.join(installRoot, NsBundleLayout.bundleFolderName('1.0.3')), '1.0.3', marker);
    writeBundle(path.join(installRoot, NsBundleLayout.bundleFolderName('1.0.1')), '1.0.1', marker);
    fs.writeFileSync(path.join(installRoot, 'notes.txt'), 'mine');
    // A leading dot alone does not mark a leftover: this folder has one like the staging and must
    // stay.
    fs.mkdirSync(path.join(installRoot, '.config'));
    // Named like a bundle, but not one: the user's own.
    fs.mkdirSync(path.join(installRoot, 'app-notes'));

    const { updater, app } = setup();
    if (update) {
      await publish('1.0.3');
      await updater.updateApp(app);
    } else {
      await updater.removeLeftovers();
    }
    const kept = [
      ...untouched,
      'notes.txt',
      '.config',
      'app-notes',
      ...(update ? [NsBundleLayout.bundleFolderName('1.0.3')] : []),
    ];
    expect(entries()).toEqual(kept.sort());
    expect(fs.existsSync(path.join(installRoot, NsBundleLayout.bundleFolderName(kLocal), 'package.json'))).toBe(true);
    // What the update installed is its own download, not the leftover of the killed one.
    if (update)
      expect(fs.readlinkSync(path.join(installRoot, NsBundleLayout.kCurrentLink))).toBe(
        NsBundleLayout.bundleFolderName('1.0.3'),
      );
  });

  it('after the switch the launcher starts the new bundle once the old host has ended', async () => {
    await publish('1.0.3');
    // `spawnSync` returns after the child has exited, so this is the id of a process that has
    // already ended and the wait for the old host can finish. The real `startDetached` is passed
    // in, so the new bundle truly runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const { updater, app } = setup({}, { pid: ended, startDetached: NsProcess.startDetached });
    await updater.updateApp(app);
    // The start happens in a detached process that nothing here can await, so the marker file is
    // polled. The 15 seconds stay below the unit project's limit of 20 seconds for a test.
    await vi.waitFor(() => expect(fs.existsSync(marker)).toBe(true), { timeout: 15_000, interval: 100 });
    const [version, folder] = fs.readFileSync(marker, 'utf8').split(' ');
    expect(version).toBe('1.0.3');
    expect(folder).toBe(
      path.join(fs.realpathSync(installRoot), NsBundleLayout.bundleFolderName('1.0.3'), 'app', 'main'),
    );
  });

  // Must run after publishing: the feed keeps the size and checksum of the original bytes, and the
  // changed file no longer matches them.
  function tamper(published: { fileName: string }, change: (bytes: Buffer) => Buffer) {
    const file = path.join(feedFolder, published.fileName);
    fs.writeFileSync(file, change(fs.readFileSync(file)));
  }

  // Each change trips a different check. Flipping the tenth byte from the end keeps the length, so
  // only the checksum can tell; five bytes more exceed the announced size; one byte fewer falls
  // short of it.
  it.each([
    ['a tampered file', (bytes: Buffer) => ((bytes[bytes.length - 10] ^= 0xff), bytes), 'checksum differs'],
    ['a longer file', (bytes: Buffer) => Buffer.concat([bytes, Buffer.from('extra')]), 'larger than announced'],
    ['a shorter file', (bytes: Buffer) => bytes.subarray(0, bytes.length - 1), 'size differs'],
  ])('replaces nothing and rejects for %s', async (_name, change, message) => {
    tamper(await publish('1.0.3'), change);
    const { updater, app, deferred, startDetached } = setup();
    await expect(updater.updateApp(app)).rejects.toThrow(message);
    expect(current()).toBe(NsBundleLayout.bundleFolderName(kLocal));
    expect(entries()).toEqual(untouched);
    expect(deferred).toEqual([]);
    expect(startDetached).not.toHaveBeenCalled();
  });

  // Here the feed describes the archive as it was published, so size and checksum agree and the
  // refusal has to come from what is inside. The unchanged entries show that the staging is
  // removed after a failure too.
  it.each([
    ['holds another version than the feed says', { bundleVersion: '1.0.9' }, 'version differs from the feed'],
    ['links to an absolute path', { extraLink: ['escape', '/etc'] as [string, string] }, 'absolute linkpath'],
  ])('replaces nothing when the archive %s', async (_name, options, message) => {
    await publish('1.0.3', options);
    const { updater, app, startDetached } = setup();
    await expect(updater.updateApp(app)).rejects.toThrow(message);
    expect(entries()).toEqual(untouched);
    expect(startDetached).not.toHaveBeenCalled();
  });

  // The second case leaves the loopback switch on, which shows that the switch admits plain http
  // for the loopback host alone.
  it.each([
    ['a plain http feed without the test switch', { allowLoopbackHttp: false }],
    ['a plain http feed off the loopback host', { feedOrigin: 'http://media.varlo.pl' }],
  ])('refuses %s before asking anything', async (_name, options) => {
    await publish('1.0.3');
    const { updater, app, request } = setup(options);
    await expect(updater.updateApp(app)).rejects.toThrow('https required');
    expect(request).not.toHaveBeenCalled();
  });

  it('refuses a file address, or a redirect, that leaves https', async () => {
    const published = await publish('1.0.3');
    // The key needs the published file's name, so the redirect is set after publishing. The first
    // address is plain http on loopback and passes; the target is not on loopback and must be
    // refused.
    server.redirects.set(
      `/varlo-kindle/update/linux/${published.fileName}`,
      'http://downloads.example.invalid/x.tar.gz',
    );
    const { updater, app, request } = setup();
    await expect(updater.updateApp(app)).rejects.toThrow('https required');
    expect(request.mock.calls.map(([url]) => url.href)).not.toContain('http://downloads.example.invalid/x.tar.gz');
    expect(entries()).toEqual(untouched);
  });

  // The second case arranges nothing: without a publish the feed folder is empty and the server
  // answers 404.
  it.each([
    ['an unreachable feed', async () => server.close(), 'Update feed unreachable'],
    ['a feed without its description', async () => undefined, 'answered 404'],
  ])('rejects for %s and keeps running', async (_name, arrange, message) => {
    await arrange();
    const { updater, app, deferred } = setup();
    await expect(updater.updateApp(app)).rejects.toThrow(message);
    expect(deferred).toEqual([]);
    expect(entries()).toEqual(untouched);
  });

  // The feed is reachable and its version is newer, so the refusal comes from the bundle's folder,
  // which does not lie in an installation.
  it('rejects a newer version when the host does not run from an installation', async () => {
    await publish('1.0.3');
    const buildFolder = path.join(tmp, 'out');
    fs.mkdirSync(buildFolder);
    const { updater, app } = setup({}, { appRoot: buildFolder });
    await expect(updater.updateApp(app)).rejects.toThrow('Updates need the installed application');
  });

  it('joins a second request to the one that runs', async () => {
    await publish('1.0.3');
    const { updater, app, startDetached } = setup();
    // Both calls are made before either is awaited, so the second meets an update in progress. Two
    // separate runs would ask for the description twice.
    await Promise.all([updater.updateApp(app), updater.updateApp(app)]);
    expect(server.paths.filter((asked) => asked.endsWith('.yml'))).toHaveLength(1);
    expect(startDetached).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['darwin', [{ model: 'Apple M2' }], '/varlo-kindle/update/apple-silicon/latest-mac.yml'],
    ['win32', [{ model: 'Intel(R) Core(TM) i7' }], '/varlo-kindle/update/win/latest.yml'],
  ] as const)('on %s reads its own feed and rejects installing: not built here', async (platform, cpus, feedPath) => {
    // Index 3 is the platform folder because the leading slash yields an empty first part:
    // `/varlo-kindle/update/win/latest.yml` splits into an empty string, `varlo-kindle`, `update`,
    // `win` and `latest.yml`.
    const folder = path.join(tmp, 'feed', feedPath.split('/')[3]);
    fs.mkdirSync(folder, { recursive: true });
    const published = await publishArchive(folder, '1.0.3', marker);
    writeFeed(folder, path.basename(feedPath), '1.0.3', { ...published, fileName: published.fileName });
    const { updater, app, deferred } = setup({ platform, cpus, arch: process.arch });
    await expect(updater.updateApp(app)).rejects.toThrow(`Update installer not built for this platform: ${platform}`);
    // A valid archive lies ready, yet the description is the sole request: the platform is refused
    // before the download.
    expect(server.paths).toEqual([feedPath]);
    expect(deferred).toEqual([]);
    expect(app.macOsPreventExit).toBe(true);
  });
});
