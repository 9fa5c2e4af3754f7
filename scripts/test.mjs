// Runs every test: the build, the Node and browser tests, the real-window tests under Xvfb and
// the keyring tests under a private D-Bus session with its own Secret Service.
import { spawnSync } from 'node:child_process';
import { describeMissing, missingFor } from './systemPackages.mjs';

function run(cmd, args, extraEnv = {}) {
  console.log(`\n> ${[cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) {
    console.error(`Failed: ${cmd} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

// Chromium, Xvfb and the keyring's programs come from the system: one that is missing is named
// with its package now, not in a test minutes later.
const missing = missingFor('test');
if (missing.length > 0) {
  console.error(describeMissing('test', missing));
  process.exit(1);
}

const vitest = ['vitest', 'run', '--passWithNoTests'];

run('npm', ['run', 'build']);
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
run('npx', [...vitest, '--project', 'unit', '--project', 'browser']);
if (process.env.DISPLAY) run('npx', [...vitest, '--project', 'e2e']);
else run('xvfb-run', ['-a', '-s', '-screen 0 1280x800x24', 'npx', ...vitest, '--project', 'e2e']);
run('dbus-run-session', [
  '--',
  'sh',
  '-c',
  'printf pelio-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null && npx vitest run --passWithNoTests --project keyring',
]);
