import { execFileSync, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, describe, expect, it } from 'vitest';
import { kRepoRoot } from '../support/paths';

/** npm's own program, as the `npm` on PATH names it. */
const kNpm = fs.realpathSync(execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim());
const kPackages = execFileSync(process.execPath, ['scripts/systemPackages.mjs', 'list'], {
  cwd: kRepoRoot,
  encoding: 'utf8',
})
  .trim()
  .split('\n');

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A folder of programs to stand on PATH alone: `node` and the shell themselves, and a stand-in
 * for each of the others named, which notes its name and arguments in calls.log and succeeds.
 */
function programs(...names: string[]): { bin: string; calls: () => string[] } {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-bin-'));
  folders.push(bin);
  fs.symlinkSync(process.execPath, path.join(bin, 'node'));
  fs.symlinkSync('/bin/sh', path.join(bin, 'sh'));
  const log = path.join(bin, 'calls.log');
  for (const name of names) {
    const body = name === 'sudo' ? 'exec "$@"\n' : `echo "${name} $* \${DEBIAN_FRONTEND:-}" >> "${log}"\n`;
    fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}`, { mode: 0o755 });
  }
  return { bin, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) };
}

const kTestPrograms = ['xvfb-run', 'xauth', 'dbus-run-session', 'gnome-keyring-daemon', 'secret-tool'];

/** Only these programs; a build that starts after all goes to a folder of its own, never to out/. */
function environment(bin: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  // Replaces the whole environment instead of extending it, so a DISPLAY of the machine running
  // the tests can't leak in and hide a missing Xvfb.
  return { HOME: os.tmpdir(), PATH: bin, PELIO_OUT: path.join(bin, 'out'), ...extra };
}

describe('the system packages of a fresh machine', () => {
  it.each([
    ['npm test', 'no Chromium', kTestPrograms, false, ['chromium']],
    ['npm test', 'no Xvfb and no display', kTestPrograms.filter((name) => name !== 'xvfb-run'), true, ['xvfb']],
    ['npm test', 'no keyring programs', ['xvfb-run', 'xauth'], true, ['dbus', 'gnome-keyring', 'libsecret-tools']],
    ['npm run demo', 'no Chromium', ['xvfb-run', 'xauth'], false, ['chromium']],
    ['npm run demo', 'no Xvfb and no display', ['xauth'], true, ['xvfb']],
  ])('%s with %s names the packages to install and starts nothing', (command, _case, present, hasChromium, named) => {
    const { bin, calls } = programs(...present, 'chromium');
    const env = environment(bin, { CHROMIUM_PATH: hasChromium ? path.join(bin, 'chromium') : path.join(bin, 'none') });
    // npm isn't on this PATH, so its real program is started through Node by its full path.
    const args = command === 'npm test' ? ['scripts/test.mjs'] : [kNpm, 'run', '--silent', 'demo'];
    const result = spawnSync(process.execPath, args, { cwd: kRepoRoot, env, encoding: 'utf8', timeout: 30_000 });
    expect(result.status).toBe(1);
    // The line break right after the last name makes the list exact: with just xvfb-run and xauth
    // present it must end at "dbus gnome-keyring libsecret-tools".
    expect(result.stderr).toContain(`sudo apt-get install ${named.join(' ')}\n`);
    expect(result.stderr).toContain('scripts/setup-debian.sh');
    // Nothing was built or started: the stand-in programs were never run.
    expect(result.stdout).not.toContain('npm run build');
    expect(calls()).toEqual([]);
  });

  // A display already there replaces xvfb-run and xauth, and the demo needs no keyring programs,
  // so the last row gets by with Chromium alone.
  it.each([
    ['test', { DISPLAY: ':99' }, ['dbus-run-session', 'gnome-keyring-daemon', 'secret-tool']],
    ['test', {}, kTestPrograms],
    ['demo', {}, ['xvfb-run', 'xauth']],
    ['demo', { DISPLAY: ':99' }, []],
  ])('lets %s go on with all it needs (%o)', (what, display, present) => {
    const { bin } = programs(...present, 'chromium');
    const env = environment(bin, { CHROMIUM_PATH: path.join(bin, 'chromium'), ...display });
    const result = spawnSync(process.execPath, ['scripts/systemPackages.mjs', 'check', what], {
      cwd: kRepoRoot,
      env,
      encoding: 'utf8',
    });
    expect([result.status, result.stderr]).toEqual([0, '']);
  });

  it('are installed by CI through the set-up script, one apt-get install of the whole list, before npm ci and npm test', () => {
    // A copy of the repository's scripts, so that the stand-in npm cannot touch the checkout.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-ci-'));
    folders.push(copy);
    for (const file of ['.ci/run', 'scripts/setup-debian.sh', 'scripts/systemPackages.mjs'])
      fs.cpSync(path.join(kRepoRoot, file), path.join(copy, file));
    const { bin, calls } = programs('apt-get', 'npm', 'sudo');
    const result = spawnSync('/bin/sh', [path.join(copy, '.ci/run')], {
      env: environment(`${bin}:/usr/bin:/bin`, {}),
      encoding: 'utf8',
    });
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(calls()).toEqual([
      'apt-get update ',
      `apt-get install -y --no-install-recommends ${kPackages.join(' ')} noninteractive`,
      'npm ci ',
      'npm test ',
    ]);
    // The expected calls above are built from this same list and would accept a shortened one, so
    // a few needed packages are named here.
    expect(kPackages).toEqual(expect.arrayContaining(['chromium', 'xvfb', 'xauth', 'build-essential', 'libmtp-dev']));
  });
});
