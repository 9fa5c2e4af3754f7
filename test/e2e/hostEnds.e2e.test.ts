import { spawn, spawnSync, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, describe, expect, it } from 'vitest';
import { NsHostMain } from '../../app/main';
import { NsSingleInstance } from '../../app/main/shell/singleInstance';
import { kOutRoot, kRepoRoot } from '../support/paths';
import { browsersOn, isRunning, removeWhenUnused } from '../support/processes';
import { kFixturePage } from './support/host';

// The built host as it ships, started the way the menu starts it: its own process, as a user
// that is not root (CI runs as root: the host then runs as "nobody", and what another user left
// in its folder is root's). Its desktop notifications go to a stand-in of the notification
// client on PATH, which records what it was asked and, asked to wait for a click, waits.
const kAsRoot = process.getuid?.() === 0;
const kUser = kAsRoot ? { uid: 65534, gid: 65534 } : { uid: process.getuid!(), gid: process.getgid!() };
const kLoaded = '[Alert] ** Fixture ** Fixture page loaded';

const kNotifySend = `#!/bin/sh
{ echo "$$"; for arg in "$@"; do echo "$arg"; done; } > "$PELIO_TEST_NOTICES/notice-$$.txt"
for arg in "$@"; do [ "$arg" = "--wait" ] && exec sleep 600; done
exit 0
`;

interface IUserHome {
  home: string;
  dataFolder: string;
  notices: string;
  pageDir: string;
  env: NodeJS.ProcessEnv;
}

interface IBuiltHost {
  child: ChildProcess;
  /** Its output and error output, line by line. */
  lines: string[];
  exited: Promise<number | null>;
}

const homes: string[] = [];
const started: IBuiltHost[] = [];

afterEach(async () => {
  for (const host of started.splice(0)) if (host.child.exitCode === null) host.child.kill('SIGKILL');
  for (const home of homes.splice(0)) {
    for (const pid of browsersOn(path.join(home, '.config/varlo-kindle/browser'))) process.kill(pid, 'SIGKILL');
    await removeWhenUnused(home);
  }
});

/** A home of the host's user, with a page build (its script given), the client stand-in and the display's key. */
function userHome(pageScript?: string): IUserHome {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-ends-'));
  homes.push(home);
  fs.chmodSync(home, 0o755);
  const pageDir = path.join(home, 'page');
  fs.cpSync(kFixturePage, pageDir, { recursive: true });
  if (pageScript) fs.appendFileSync(path.join(pageDir, 'bundle.js'), `\n${pageScript}\n`);
  const bin = path.join(home, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'notify-send'), kNotifySend, { mode: 0o755 });
  const notices = path.join(home, 'notices');
  fs.mkdirSync(notices);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    PELIO_PAGE_DIR: pageDir,
    PELIO_TEST_NOTICES: notices,
    NODE_PATH: path.join(kRepoRoot, 'node_modules'),
    PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
  };
  // The display's key, where the host's user may read it.
  if (process.env.XAUTHORITY) {
    fs.copyFileSync(process.env.XAUTHORITY, path.join(home, 'xauth'));
    env.XAUTHORITY = path.join(home, 'xauth');
  }
  // Another user's session bus is none of this user's.
  delete env.DBUS_SESSION_BUS_ADDRESS;
  if (kAsRoot) spawnSync('chown', ['-R', `${kUser.uid}:${kUser.gid}`, home]);
  return { home, dataFolder: path.join(home, '.config', 'varlo-kindle'), notices, pageDir, env };
}

/** The data folder as the user's own first start makes it. */
function makeDataFolder(user: IUserHome): void {
  fs.mkdirSync(user.dataFolder, { recursive: true, mode: 0o700 });
  if (kAsRoot) spawnSync('chown', ['-R', `${kUser.uid}:${kUser.gid}`, path.join(user.home, '.config')]);
}

function startBuilt(user: IUserHome): IBuiltHost {
  const child = spawn(process.execPath, [path.join(kOutRoot, 'app/main/index.js')], {
    ...kUser,
    cwd: user.home,
    env: user.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => lines.push(...chunk.split('\n')));
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const host: IBuiltHost = { child, lines, exited };
  started.push(host);
  return host;
}

/** What the client stand-in was asked: the arguments of each run, with its process number. */
function notices(user: IUserHome): Array<{ pid: number; args: string[] }> {
  return fs
    .readdirSync(user.notices)
    .map((name) => fs.readFileSync(path.join(user.notices, name), 'utf8').split('\n').slice(0, -1))
    .filter((lines) => lines.length > 0)
    .map(([pid, ...args]) => ({ pid: Number(pid), args }));
}

/** The text of each notice that waits for nobody (the ends), and of each that waits for a click. */
function noticeTexts(user: IUserHome, waiting: boolean): string[] {
  return notices(user)
    .filter(({ args }) => args.includes('--wait') === waiting)
    .map(({ args }) => args[args.length - 1]!);
}

describe('the instance lock of the built host', () => {
  it.each([
    // how the lock file was left, what the start does with it
    { how: 'for no one else to open', mode: kAsRoot ? 0o600 : 0o000, outcome: 'replaced' },
    { how: 'for others to read only', mode: kAsRoot ? 0o644 : 0o444, outcome: 'kept' },
  ])(
    'left by another user $how, beside the socket of a crashed start, is $outcome and the window comes',
    async ({ mode, outcome }) => {
      const user = userHome();
      makeDataFolder(user);
      const lockFile = path.join(user.dataFolder, NsSingleInstance.kLockName);
      // As root, made by root: another user's file in this user's folder (a start under sudo).
      fs.writeFileSync(lockFile, '');
      fs.chmodSync(lockFile, mode);
      const before = fs.statSync(lockFile);
      const socket = path.join(user.dataFolder, NsSingleInstance.kSocketName);
      const crashed = spawnSync(process.execPath, [
        '-e',
        `require('net').createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, 'SIGKILL'))`,
      ]);
      expect(crashed.signal).toBe('SIGKILL');
      expect(fs.statSync(socket).isSocket()).toBe(true);

      const host = startBuilt(user);
      await expect.poll(() => host.lines.includes(kLoaded), { timeout: 20_000 }).toBe(true);
      const after = fs.statSync(lockFile);
      // Replaced: the user's own file now. Kept: opened read-only, as it was.
      expect([after.uid, after.mode & 0o777]).toEqual(
        outcome === 'replaced' ? [kUser.uid, 0o600] : [before.uid, before.mode & 0o777],
      );
      // The lock holds: a second start hands over and ends, the first keeps its one window.
      const second = startBuilt(user);
      expect(await second.exited).toBe(0);
      expect(second.lines.some((line) => line.includes('could not start'))).toBe(false);
      expect(host.child.exitCode).toBeNull();
      expect(browsersOn(path.join(user.dataFolder, 'browser'))).toHaveLength(1);

      host.child.kill('SIGTERM');
      expect(await host.exited).toBe(0);
    },
    60_000,
  );
});

describe('a start that cannot run', () => {
  it.each([
    ...(kAsRoot ? [['owned by another user', 'brak uprawnień'] as const] : []),
    ['a file in its place', 'w jego miejscu jest plik'] as const,
  ])(
    'with its data folder %s tells the user why, naming the folder, and ends with a failure',
    async (how, reason) => {
      const user = userHome();
      if (how === 'a file in its place') {
        makeDataFolder(user);
        fs.rmdirSync(user.dataFolder);
        fs.writeFileSync(user.dataFolder, 'not a folder');
      } else {
        // Made by root for root alone, inside the user's own configuration folder.
        makeDataFolder(user);
        fs.chownSync(user.dataFolder, 0, 0);
      }
      const host = startBuilt(user);
      expect(await host.exited).toBe(1);
      expect(host.lines.some((line) => line.includes('The application could not start'))).toBe(true);
      expect(noticeTexts(user, false)).toEqual([
        `Nie udało się uruchomić aplikacji: nie można utworzyć ani zapisać jej folderu danych ${user.dataFolder} (${reason}). Sprawdź, czy ten folder należy do Ciebie i czy możesz w nim zapisywać, a potem uruchom aplikację ponownie.`,
      ]);
      expect(notices(user)[0]?.args.slice(0, 3)).toEqual([
        '--app-name=Pelio dla Kindle™',
        `--icon=${path.join(kOutRoot, 'app/assets/img/notification.png')}`,
        '--urgency=critical',
      ]);
    },
    30_000,
  );
});

describe('notifications that wait for a click', () => {
  const kPage = "window.api.setNotificationOnDevice('Książki są gotowe do czytania');";

  it.each([
    ['the user quits', 'SIGTERM', 0, []],
    ['the browser ends unasked', 'browser', 1, ['BROWSER']],
  ])(
    'end with the host when %s',
    async (_when, how, code, told) => {
      const user = userHome(kPage);
      const host = startBuilt(user);
      await expect.poll(() => noticeTexts(user, true), { timeout: 20_000 }).toEqual(['Książki są gotowe do czytania']);
      const [waiting] = notices(user);
      expect(isRunning(waiting!.pid)).toBe(true);

      if (how === 'SIGTERM') host.child.kill('SIGTERM');
      else for (const pid of browsersOn(path.join(user.dataFolder, 'browser'))) process.kill(pid, 'SIGKILL');
      expect(await host.exited).toBe(code);
      await expect.poll(() => isRunning(waiting!.pid), { timeout: 5000 }).toBe(false);
      // The program named is the one the host found on its user's PATH.
      const browser = NsHostMain.findOnPath(NsHostMain.kChromiumNames, user.env.PATH);
      expect(noticeTexts(user, false)).toEqual(
        told.map(
          () =>
            `Aplikacja została zamknięta, bo jej okno nieoczekiwanie przestało działać (przeglądarka ${browser} zakończyła pracę). Uruchom aplikację ponownie.`,
        ),
      );
    },
    60_000,
  );
});
