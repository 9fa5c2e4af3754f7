// The system packages of Debian 12 that the application, its demo and its tests need, with what
// each brings: the one list that scripts/setup-debian.sh installs, and that `npm test` and
// `npm run demo` look at before they start, so that a missing program is named with its package
// instead of failing deep inside a build or a test.
//   node scripts/systemPackages.mjs list         the package names, one a line
//   node scripts/systemPackages.mjs check WHAT   WHAT is "demo" or "test": what of it is missing
import { accessSync, constants, statSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `program`: a program of the package that is looked for (on PATH, or at its full path);
 * `neededBy`: the commands that cannot run without it; `withoutDisplay`: only when there is no
 * display (DISPLAY unset), where the window runs under Xvfb.
 */
export const kPackages = [
  { name: 'build-essential', brings: 'the C++ compiler and make that build the native modules' },
  { name: 'python3', brings: 'Python, which the native modules’ build tool runs on' },
  { name: 'pkg-config', brings: 'the build flags of the MTP library' },
  { name: 'libmtp-dev', brings: 'the MTP library the native MTP module is built against' },
  {
    name: 'chromium',
    brings: 'the browser of the application window and of the browser tests',
    program: 'chromium',
    neededBy: ['demo', 'test'],
  },
  {
    name: 'xvfb',
    brings: 'the virtual display of the window without a desktop',
    program: 'xvfb-run',
    neededBy: ['demo', 'test'],
    withoutDisplay: true,
  },
  {
    name: 'xauth',
    brings: 'the display access that the virtual display hands out',
    program: 'xauth',
    neededBy: ['demo', 'test'],
    withoutDisplay: true,
  },
  {
    name: 'dbus',
    brings: 'the private session bus of the keyring tests',
    program: 'dbus-run-session',
    neededBy: ['test'],
  },
  { name: 'dbus-x11', brings: 'the session bus of a desktop started by hand' },
  {
    name: 'gnome-keyring',
    brings: 'the Secret Service that keeps the key of the session tokens',
    program: 'gnome-keyring-daemon',
    neededBy: ['test'],
  },
  {
    name: 'libsecret-tools',
    brings: 'secret-tool, which reads the Secret Service',
    program: 'secret-tool',
    neededBy: ['test'],
  },
  { name: 'libnotify-bin', brings: 'notify-send, for the desktop notifications' },
  { name: 'xdg-utils', brings: 'xdg-open, which opens links in the system browser' },
  { name: 'fonts-noto-color-emoji', brings: 'the colour emoji font, so that texts with an emoji draw it' },
];

export const kSetupScript = 'scripts/setup-debian.sh';

/** The Chromium the demo and the tests start: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(env = process.env) {
  return env.CHROMIUM_PATH || '/usr/bin/chromium';
}

function isProgram(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The full path of a program, looked for on PATH unless it is a path itself; null when none is there. */
export function findProgram(program, env = process.env) {
  if (program.includes('/')) return isProgram(program) ? program : null;
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!path.isAbsolute(folder)) continue;
    const candidate = path.join(folder, program);
    if (isProgram(candidate)) return candidate;
  }
  return null;
}

/** The packages that `what` ("demo" or "test") needs and that are not on this machine. */
export function missingFor(what, env = process.env) {
  return kPackages.filter((entry) => {
    if (!entry.neededBy?.includes(what)) return false;
    if (entry.withoutDisplay && env.DISPLAY) return false;
    const program = entry.name === 'chromium' ? chromiumPath(env) : entry.program;
    return findProgram(program, env) === null;
  });
}

/** What to tell the user about the missing packages, one line each and how to install them. */
export function describeMissing(what, missing, env = process.env) {
  const lines = missing.map((entry) => {
    const program = entry.name === 'chromium' ? `Chromium (${chromiumPath(env)})` : entry.program;
    return `  ${program} is missing: install the package ${entry.name} (${entry.brings}).`;
  });
  const names = missing.map((entry) => entry.name).join(' ');
  return [
    `${what === 'demo' ? 'npm run demo' : 'npm test'} cannot run on this machine yet:`,
    ...lines,
    `Install them with: sudo apt-get install ${names}`,
    `or run ${kSetupScript} once, which installs every system package the application and its tests need.`,
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, what] = process.argv.slice(2);
  if (command === 'list') {
    process.stdout.write(`${kPackages.map((entry) => entry.name).join('\n')}\n`);
  } else if (command === 'check' && (what === 'demo' || what === 'test')) {
    const missing = missingFor(what);
    if (missing.length > 0) {
      process.stderr.write(`${describeMissing(what, missing)}\n`);
      process.exit(1);
    }
  } else {
    process.stderr.write('Usage: node scripts/systemPackages.mjs list | check demo | check test\n');
    process.exit(2);
  }
}
