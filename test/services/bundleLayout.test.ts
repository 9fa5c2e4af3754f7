/*
 * Runs the generated launcher script in a temporary installation: a bundle folder, a link to it
 * and the launcher beside them. The runtime there is a small shell script that prints its
 * arguments, so the test reads the exact command line the launcher builds.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, describe, expect, it } from 'vitest';
import { NsBundleLayout } from '../../app/main/services/bundleLayout';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

describe('the launcher', () => {
  it("starts the current bundle's host on that bundle's runtime, with the engine's young space capped for a small host, and the launcher's own arguments", () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-launcher-'));
    folders.push(root);
    const bundle = path.join(root, NsBundleLayout.bundleFolderName('1.0.2'));
    const runtime = path.join(bundle, NsBundleLayout.kRuntimePath);
    fs.mkdirSync(path.dirname(runtime), { recursive: true });
    // A runtime that only says what it was started with, one argument a line.
    fs.writeFileSync(runtime, '#!/bin/sh\nprintf "%s\\n" "$@"\n', { mode: 0o755 });
    fs.symlinkSync(path.basename(bundle), path.join(root, NsBundleLayout.kCurrentLink));
    const launcher = path.join(root, NsBundleLayout.kLauncherName);
    fs.writeFileSync(launcher, NsBundleLayout.launcherScript(), { mode: 0o755 });
    const started = execFileSync(launcher, ['--hidden'], { encoding: 'utf8' }).trim().split('\n');
    // The engine option has to come before the host's script, as Node hands everything after the
    // script to the script itself. The path goes through the link, not the versioned folder.
    expect(started).toEqual([
      '--max-semi-space-size=4',
      path.join(root, NsBundleLayout.kCurrentLink, NsBundleLayout.kHostEntry),
      '--hidden',
    ]);
  });
});
