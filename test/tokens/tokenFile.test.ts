/*
 * Checks token storage against a real temporary directory, and the choice of the per-user data
 * folder as a plain computation. Each session file test gets a new root that is deleted
 * afterwards, so permissions, leftovers and failed writes can be read straight from the file
 * system. The folder tests pass in platform, environment and home directory, so every platform's
 * row runs on any host.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsTokenFile } from '../../app/main/services/tokenFile';
import { NsUserDataFolder } from '../../app/main/services/userDataFolder';

describe('session file', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-session-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes a private folder and file, replacing the file whole with no temporary left', () => {
    const folder = path.join(root, 'varlo-kindle');
    fs.mkdirSync(folder, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process umask, so chmod sets 0o755 for certain.
    // The later 0o700 check then proves that write tightens a folder that already existed.
    fs.chmodSync(folder, 0o755);
    const file = NsTokenFile.create({ folder, log: console });
    file.write({ accessToken: 'a' });
    file.write({ refreshToken: 'b' });
    // The first write's accessToken is gone, so a write replaces the content and does not merge
    // into it.
    expect(file.read()).toEqual({ refreshToken: 'b' });
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(folder, NsTokenFile.kFileName)).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(folder)).toEqual([NsTokenFile.kFileName]);
  });

  // Only unparsable JSON is logged; a missing file or a list quietly reads as empty. Values are
  // filtered one by one, so the number 5 is dropped while the string beside it survives.
  it.each([
    ['no file', undefined, {}, false],
    ['a broken file', '{"accessToken": ', {}, true],
    ['a list', '["a"]', {}, false],
    ['values of other kinds', '{"accessToken": 5, "refreshToken": "r"}', { refreshToken: 'r' }, false],
  ])('reads %s as %j', (_name, content, expected, logged) => {
    const folder = path.join(root, 'data');
    fs.mkdirSync(folder);
    if (content !== undefined) fs.writeFileSync(path.join(folder, NsTokenFile.kFileName), content);
    const log = { error: vi.fn() };
    expect(NsTokenFile.create({ folder, log }).read()).toEqual(expected);
    expect(log.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('fails a write that cannot land, leaving no temporary file', () => {
    const blocker = path.join(root, 'blocker');
    // A regular file stands where the parent folder would have to be, so the target folder cannot
    // be created.
    fs.writeFileSync(blocker, '');
    const file = NsTokenFile.create({ folder: path.join(blocker, 'varlo-kindle'), log: console });
    expect(() => file.write({ accessToken: 'a' })).toThrow();
    expect(fs.readdirSync(root)).toEqual(['blocker']);
  });
});

describe('per-user data folder', () => {
  // A relative XDG_CONFIG_HOME is ignored in favour of .config under the home directory.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/home/ola/.cfg' }, '/home/ola/.cfg/varlo-kindle'],
    ['linux', {}, '/home/ola/.config/varlo-kindle'],
    ['linux', { XDG_CONFIG_HOME: 'relative/cfg' }, '/home/ola/.config/varlo-kindle'],
    ['freebsd', {}, '/home/ola/.config/varlo-kindle'],
    ['darwin', {}, '/home/ola/Library/Application Support/varlo-kindle'],
    ['win32', { APPDATA: 'C:\\Users\\ola\\AppData\\Roaming' }, 'C:\\Users\\ola\\AppData\\Roaming\\varlo-kindle'],
  ] as const)('on %s with %j is %s', (platform, env, expected) => {
    expect(NsUserDataFolder.resolve({ platform, env, homedir: '/home/ola' })).toBe(expected);
  });
});
