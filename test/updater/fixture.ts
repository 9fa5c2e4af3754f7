/*
 * Builds what an update needs on disk and serves it: a small bundle, an installation around it, a
 * packed archive, its feed description and a loopback HTTP server. Each step uses the one before:
 * an installation contains a bundle, the archive packs an installation, and the description needs
 * the checksum and size that packing returns. The server looks at its folder on each request, so
 * files may also be published after it has started.
 */
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import * as tar from 'tar';
import { NsBundleLayout } from '../../app/main/services/bundleLayout';
import { NsUpdateFeed } from '../../app/main/IPC/Updater/feed';

/**
 * A tiny bundle: its manifest, a runtime that hands over to the test's own Node, and a host entry
 * that only writes its version and bundle folder into a marker file.
 */
export function writeBundle(folder: string, version: string, markerFile: string): void {
  fs.mkdirSync(path.join(folder, 'app', 'main'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'runtime'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'varlo-kindle', version }));
  // exec replaces the shell with Node, so the process id stays the same and the exit code is
  // Node's own. "$@" passes the arguments on unchanged, even those with spaces.
  fs.writeFileSync(path.join(folder, NsBundleLayout.kRuntimePath), `#!/bin/sh\nexec '${process.execPath}' "$@"\n`, {
    mode: 0o755,
  });
  // JSON.stringify turns the values into quoted literals of the generated script. __dirname stays
  // outside them, so it is evaluated when the entry runs and tells which folder it ran from.
  fs.writeFileSync(
    path.join(folder, NsBundleLayout.kHostEntry),
    `require('fs').writeFileSync(${JSON.stringify(markerFile)}, ${JSON.stringify(version)} + ' ' + __dirname);\n`,
  );
}

/** The installation tree that the archive carries and that a user unpacks. */
export function writeInstallation(parent: string, version: string, markerFile: string): string {
  const root = path.join(parent, NsBundleLayout.kInstallFolderName);
  const bundleName = NsBundleLayout.bundleFolderName(version);
  writeBundle(path.join(root, bundleName), version, markerFile);
  fs.writeFileSync(path.join(root, NsBundleLayout.kLauncherName), NsBundleLayout.launcherScript(), { mode: 0o755 });
  // The target is a bare folder name, relative to the link, so the tree still works after being
  // packed in one place and unpacked in another.
  fs.symlinkSync(bundleName, path.join(root, NsBundleLayout.kCurrentLink));
  return root;
}

/**
 * What a feed description says about an archive: the checksum is base64, not hex, and the size is
 * in bytes.
 */
export interface IPublished {
  fileName: string;
  sha512: string;
  size: number;
}

/** Packs an installation tree of `version` into the feed folder, as the packaging step does. */
export async function publishArchive(
  feedFolder: string,
  version: string,
  markerFile: string,
  options: { bundleVersion?: string; extraLink?: [name: string, target: string] } = {},
): Promise<IPublished> {
  // A different bundleVersion gives an archive whose manifest disagrees with its names: with
  // version 2.0.0 and bundleVersion 1.9.0, file and folder say 2.0.0 while package.json says
  // 1.9.0.
  const bundleVersion = options.bundleVersion ?? version;
  const staging = fs.mkdtempSync(path.join(feedFolder, '.pack-'));
  const root = writeInstallation(staging, bundleVersion, markerFile);
  // Must come before the renaming below, because the path still uses the folder name of
  // bundleVersion.
  if (options.extraLink)
    fs.symlinkSync(
      options.extraLink[1],
      path.join(root, NsBundleLayout.bundleFolderName(bundleVersion), options.extraLink[0]),
    );
  if (bundleVersion !== version)
    fs.renameSync(
      path.join(staging, NsBundleLayout.kInstallFolderName, NsBundleLayout.bundleFolderName(bundleVersion)),
      path.join(staging, NsBundleLayout.kInstallFolderName, NsBundleLayout.bundleFolderName(version)),
    );
  const fileName = NsBundleLayout.archiveName(version, process.arch);
  const file = path.join(feedFolder, fileName);
  // With staging as the working folder, the entries start at the installation folder and carry no
  // temporary path. portable leaves out details of this machine, such as the file owner.
  await tar.c({ gzip: true, file, cwd: staging, portable: true }, [NsBundleLayout.kInstallFolderName]);
  fs.rmSync(staging, { recursive: true });
  // The checksum covers the packed file as it will be downloaded, not the contents inside it.
  const bytes = fs.readFileSync(file);
  return { fileName, sha512: crypto.createHash('sha512').update(bytes).digest('base64'), size: bytes.length };
}

export function writeFeed(feedFolder: string, feedFileName: string, version: string, published: IPublished): void {
  fs.writeFileSync(
    path.join(feedFolder, feedFileName),
    NsUpdateFeed.describe(version, published.fileName, published.sha512, published.size, new Date()),
  );
}

/** A loopback feed server over a folder; `paths` records what was asked. */
export async function serveFolder(folder: string, prefix: string) {
  const paths: string[] = [];
  // Maps a requested path to its new location. It is handed to the caller and consulted before the
  // folder, so a test can redirect even a path that has a file.
  const redirects = new Map<string, string>();
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    paths.push(url);
    const redirect = redirects.get(url);
    if (redirect) {
      response.writeHead(302, { location: redirect }).end();
      return;
    }
    // Null marks a request outside the prefix. A request for exactly the prefix gives an empty
    // string, which leads to the folder itself and ends as 404, since that is not a file.
    const relative = url.startsWith(prefix) ? url.slice(prefix.length) : null;
    const file = relative === null ? null : path.join(folder, decodeURIComponent(relative));
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-length': fs.statSync(file).size });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free one, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return {
    origin,
    paths,
    redirects,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for the connections still open; ending them right after keeps an idle
        // keep-alive connection from delaying the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
