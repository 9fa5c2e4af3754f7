/*
 * Exercises five parts of the window shell separately: the instance lock, the tray, the opener for
 * web addresses, the mapping between app and shell addresses, and the browser profile. The lock
 * and the profile work on real temporary folders, and the lock on real sockets too, while the tray
 * and the opener get fakes passed in as dependencies. Temporary folders go into one shared list
 * that a hook empties after each test. The tray tests also swap the global timers for fake ones,
 * so they have a hook of their own to put the real ones back.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import type * as InstanceLock from 'instance-lock';
import { createRequire } from 'module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NsChromiumProfile } from '../../app/main/shell/chromium/profile';
import { NsExternalOpener } from '../../app/main/shell/opener';
import { NsSingleInstance } from '../../app/main/shell/singleInstance';
import { NsSysTray } from '../../app/main/shell/tray';
import { NsVirtualOrigin } from '../../app/main/shell/virtualOrigin';

/**
 * The type import is erased when compiled, so the module itself is loaded here through require,
 * and the cast gives it back its types.
 */
const instanceLock = createRequire(__filename)('instance-lock') as typeof InstanceLock;
const folders: string[] = [];
const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-shell-'));
  folders.push(folder);
  return folder;
};
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with an empty list. With force, a folder that is already gone is no error.
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

describe('single-instance lock', () => {
  // Builds a new lock object on the same folder at each call, so two calls with one folder stand
  // for two starts of the application, although both live in this process.
  const lockIn = (folder: string) =>
    NsSingleInstance.create({
      net,
      unlink: (file) => fs.promises.unlink(file),
      fileLock: NsSingleInstance.nodeFileLock(instanceLock),
      folder,
      platform: 'linux',
      userName: 'u',
      log: { error: vi.fn() },
    });

  it('the first start holds it; a second start hands over, and the first hears it', async () => {
    const folder = tempFolder();
    const first = lockIn(folder);
    // The listener is registered before the lock is taken, so the message of the second start
    // cannot arrive while nobody listens. If it never came, the await below would hang until the
    // test times out.
    const heard = new Promise<void>((resolve) => first.onSecondInstance(resolve));
    expect(await first.acquire()).toBe(true);
    expect(await lockIn(folder).acquire()).toBe(false);
    await heard;
    first.release();
    // Once released, the next start is the one instance again.
    const third = lockIn(folder);
    expect(await third.acquire()).toBe(true);
    third.release();
  });

  it('a socket left by a run that crashed is recovered', async () => {
    const folder = tempFolder();
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    // A process that held the socket and was killed: the file stays, nobody listens.
    const holder = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`,
    ]);
    // The holder prints only from its listen callback, so the first output proves that the socket
    // file exists. Killing it earlier could leave nothing behind to recover.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    // SIGKILL cannot be caught, so Node gets no chance to close the server and remove the socket
    // file, as it would in an orderly end.
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(fs.existsSync(socket)).toBe(true);
    const lock = lockIn(folder);
    expect(await lock.acquire()).toBe(true);
    lock.release();
  });

  // On Linux the expected path is the folder plus a file name, with no trace of the user name. On
  // Windows it is a pipe name that ends in the user name, where the space of "jan kowalski" has
  // become an underscore.
  it.each([
    ['linux', '/home/u/.config/varlo-kindle', 'jan', '/home/u/.config/varlo-kindle/instance.sock'],
    [
      'win32',
      'C:\\Users\\jan\\AppData\\Roaming\\varlo-kindle',
      'jan kowalski',
      '\\\\.\\pipe\\varlo-kindle-jan_kowalski',
    ],
  ] as const)('%s socket path', (platform, folder, userName, expected) => {
    expect(NsSingleInstance.socketPath({ platform, folder, userName })).toBe(expected);
  });
});

describe('tray', () => {
  // Captures the listeners the tray code registers, so a test can fire a click or an exit by hand.
  // Until a listener is registered, firing does nothing, so a test has to let the registration
  // happen first.
  function fakeTray(options: { ready: boolean }) {
    let click: ((action: { item: { __index?: number } }) => void) | null = null;
    let exit: ((code: number | null, signal: string | null) => void) | null = null;
    const tray: NsSysTray.ISysTray = {
      // When not ready, the promise never settles. Only the time limit or an exit can then end the
      // wait, as on a desktop without a tray host.
      ready: () => (options.ready ? Promise.resolve() : new Promise(() => undefined)),
      onClick: async (listener) => {
        click = listener;
      },
      onExit: (listener) => {
        exit = listener;
      },
      kill: vi.fn(async () => undefined),
      process: { stdin: { on: vi.fn() } },
    };
    return {
      tray,
      click: (index: number) => click?.({ item: { __index: index } }),
      exit: (code: number) => exit?.(code, null),
    };
  }

  function create(ready: boolean) {
    // The fake clock has to be in place before the tray is created, or its readiness timer would
    // run on real time and the advances in the tests would not reach it.
    vi.useFakeTimers();
    const fake = fakeTray({ ready });
    const log = { warn: vi.fn() };
    const conf = vi.fn((_conf: NsSysTray.IMenuConf) => fake.tray);
    const items = [
      { label: 'Otwórz Pelio dla Kindle™', click: vi.fn() },
      { label: 'O aplikacji', click: vi.fn() },
      { label: 'Zakończ', click: vi.fn() },
    ];
    const tray = NsSysTray.create({ createSysTray: conf, readIcon: () => 'aWNvbg==', log, readyTimeoutMs: 10_000 })({
      iconPath: '/x/iconTemplate.png',
      tooltip: 'Pelio dla Kindle™',
      ignoreDoubleClickEvents: true,
      onClick: vi.fn(),
      buildMenu: () => items,
    });
    return { fake, log, conf, items, tray };
  }
  afterEach(() => vi.useRealTimers());

  it('shows the Polish menu with the icon and tooltip, and runs the entry clicked', async () => {
    const { fake, conf, items, log } = create(true);
    // Advancing by zero moves no time but lets pending promise callbacks run, so that ready() has
    // resolved and the click listener is in place before the click below.
    await vi.advanceTimersByTimeAsync(0);
    expect(conf.mock.calls[0][0].menu).toMatchObject({
      icon: 'aWNvbg==',
      tooltip: 'Pelio dla Kindle™',
      items: [{ title: 'Otwórz Pelio dla Kindle™' }, { title: 'O aplikacji' }, { title: 'Zakończ' }],
    });
    // The index counts from zero in the order of buildMenu, so 2 is the third entry, "Zakończ".
    fake.click(2);
    expect(items[2].click).toHaveBeenCalled();
    // Twice the limit of 10,000 ms passes, which shows that a tray that became ready in time
    // causes no late warning.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('without a tray host the application runs on and says so once', async () => {
    const { log, fake } = create(false);
    // Reaches the readiness limit exactly, which accounts for the one warning. The exit that
    // follows and another full period must add none, since all of it is the same failure to the
    // user.
    await vi.advanceTimersByTimeAsync(10_000);
    fake.exit(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('a missing picture leaves no tray and no failure', () => {
    const log = { warn: vi.fn() };
    // The picture is read during creation, so the failure shows in the return value at once: null
    // instead of a tray, with one warning and no exception for the caller to handle.
    const tray = NsSysTray.create({
      createSysTray: vi.fn(),
      readIcon: () => {
        throw new Error('ENOENT');
      },
      log,
      readyTimeoutMs: 1,
    })({ iconPath: '/none.png', tooltip: '', ignoreDoubleClickEvents: true, onClick: vi.fn(), buildMenu: () => [] });
    expect(tray).toBeNull();
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});

describe('system browser opener', () => {
  it.each([
    ['linux', 'xdg-open', ['https://www.varlo.pl/a b']],
    ['darwin', 'open', ['https://www.varlo.pl/a b']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://www.varlo.pl/a b']],
  ] as const)('%s runs %s with the address as one argument, no shell', async (platform, file, args) => {
    const run = vi.fn(async (_file: string, _args: readonly string[]) => ({}));
    const opener = NsExternalOpener.create({ platform, run });
    // The space in the address is deliberate: the expected list holds it inside a single element,
    // so an opener that split or re-encoded the address would fail here.
    await opener.openExternal('https://www.varlo.pl/a b');
    expect(run).toHaveBeenCalledWith(file, args);
  });

  // The last address has the host of the accepted one and differs only in its scheme, so plain
  // http is refused as well. The refusal must come before any program is run, not after.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'http://www.varlo.pl/'])('refuses %s', async (url) => {
    const run = vi.fn();
    await expect(NsExternalOpener.create({ platform: 'linux', run }).openExternal(url)).rejects.toThrow();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('virtual origin', () => {
  it.each([
    ['app://rse/index.html', 'https://rse.invalid/index.html'],
    ['app://rse/', 'https://rse.invalid/'],
    ['app://rse/a?b=1#c', 'https://rse.invalid/a?b=1#c'],
    ['http://127.0.0.1:40992/', 'http://127.0.0.1:40992/'],
    ['https://rse.invalid.example.com/', 'https://rse.invalid.example.com/'],
  ])('%s is loaded as %s and reported back unchanged', (app, shell) => {
    expect(NsVirtualOrigin.toShellUrl(app)).toBe(shell);
    expect(NsVirtualOrigin.toAppUrl(NsVirtualOrigin.toShellUrl(app))).toBe(app);
  });
});

describe('browser profile', () => {
  it("keeps the profile's own preferences and lays the product's over them, also over a broken file", () => {
    const profile = tempFolder();
    fs.mkdirSync(path.join(profile, 'Default'));
    const file = path.join(profile, 'Default', 'Preferences');
    fs.writeFileSync(
      file,
      JSON.stringify({ profile: { name: 'Osoba 1', password_manager_enabled: true }, translate: { enabled: true } }),
    );
    // The merge has to go into nested objects. Replacing "profile" as a whole would lose the name
    // "Osoba 1", and keeping it as a whole would leave the password manager on.
    NsChromiumProfile.seed(profile);
    const prefs = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(prefs.profile).toEqual({
      name: 'Osoba 1',
      password_manager_enabled: false,
      password_manager_leak_detection: false,
    });
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      translate: { enabled: false },
      autofill: { profile_enabled: false },
    });
    // Text that is not JSON must not make seed throw; the product's own settings are still
    // written, to a file that parses again.
    fs.writeFileSync(file, '{broken');
    NsChromiumProfile.seed(profile);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).credentials_enable_service).toBe(false);
  });

  it('starts as an app window of the given size over the pipe, without the auxiliary click, tools and no sandbox only when asked', () => {
    const base = {
      profileDir: '/p',
      width: 850,
      height: 550,
      disableBlinkFeatures: 'Auxclick',
      devTools: false,
      runsAsRoot: false,
      platform: 'darwin' as NodeJS.Platform,
    };
    const list = NsChromiumProfile.args(base);
    expect(list.slice(0, 4)).toEqual([
      '--app=data:text/html,',
      '--window-size=850,550',
      '--user-data-dir=/p',
      '--remote-debugging-pipe',
    ]);
    expect(list).toContain('--disable-blink-features=Auxclick');
    // Filtering by prefix also catches a debugging port added next to the pipe, which a plain
    // check for the pipe argument would let pass.
    expect(list.filter((arg) => arg.startsWith('--remote-debugging-'))).toEqual(['--remote-debugging-pipe']);
    for (const unwanted of ['--auto-open-devtools-for-tabs', '--no-sandbox', '--enable-automation'])
      expect(list).not.toContain(unwanted);
    // Height comes from base, so only the width changes and the expected size is 800,550.
    const asked = NsChromiumProfile.args({
      ...base,
      width: 800,
      disableBlinkFeatures: '',
      devTools: true,
      runsAsRoot: true,
    });
    expect(asked).toEqual(
      expect.arrayContaining(['--window-size=800,550', '--auto-open-devtools-for-tabs', '--no-sandbox']),
    );
    // An empty feature list must leave the switch out altogether, not pass it with an empty value.
    expect(asked.some((arg) => arg.startsWith('--disable-blink-features'))).toBe(false);
  });

  it.each([
    ['linux', ['--enable-features=NetworkServiceInProcess2']],
    ['darwin', []],
    ['win32', []],
  ])(
    'on %s the network service runs inside the browser process only where it has no sandbox of its own: %j',
    (platform, enabled) => {
      const list = NsChromiumProfile.args({
        profileDir: '/p',
        width: 850,
        height: 550,
        disableBlinkFeatures: '',
        devTools: false,
        runsAsRoot: false,
        platform: platform as NodeJS.Platform,
      });
      // Compares the whole filtered list, so the rows with an empty list also prove that no other
      // feature is switched on there.
      expect(list.filter((arg) => arg.startsWith('--enable-features'))).toEqual(enabled);
    },
  );
});
