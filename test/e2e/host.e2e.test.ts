/*
 * Runs the built host as separate processes on temporary homes and judges it by its output, exit
 * codes, files and child processes. Each test waits for the fixture page's alert before it looks
 * at anything, since only then are window and browser known to be up. Starts that share a home
 * share its data folder, which is how a second start and a restart after a kill are tried.
 */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { afterEach, describe, expect, it } from 'vitest';
import { kOutRoot, kRepoRoot } from '../support/paths';
import { browsersOn, descendants, isRunning } from '../support/processes';
import { kFixturePage, temporaryHome } from './support/host';

// The built host as a user starts it: its own process, its data in a temporary home.
function startBuiltHost(env: NodeJS.ProcessEnv) {
  const watch = path.join(__dirname, 'support/moduleWatch.cjs');
  // "-r" loads the watch script before the host's entry file, so it is in place when the host's
  // first module loads.
  const child = spawn(process.execPath, ['-r', watch, path.join(kOutRoot, 'app/main/index.js')], {
    env: { ...env, PELIO_PAGE_DIR: kFixturePage, NODE_PATH: path.join(kRepoRoot, 'node_modules') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: Array<[RegExp, () => void]> = [];
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    // splice(0) empties the list before the loop, so a waiter that does not match yet is put back
    // for the next chunk without being visited again now. Patterns run on the whole output, as a
    // line may arrive in pieces.
    for (const [test, resolve] of waiters.splice(0))
      (test.test(output) ? resolve : () => waiters.push([test, resolve]))();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // The code is null when a signal ended the process, which tells a handled SIGTERM (0) from a
  // kill.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    child,
    exited,
    output: () => output,
    // Looks at past output first, so text printed before the call still counts.
    waitFor: (test: RegExp) =>
      new Promise<void>((resolve) => (test.test(output) ? resolve() : waiters.push([test, resolve]))),
  };
}

const running: ChildProcess[] = [];
afterEach(() => running.splice(0).forEach((child) => child.kill('SIGKILL')));

describe('the built host', () => {
  it('starts its window on the fixture page, sends a second start away, and quits in order on SIGTERM', async () => {
    const user = temporaryHome();
    const first = startBuiltHost(user.env);
    running.push(first.child);
    // The fixture page alerts once it has loaded; the host answers and logs it.
    await first.waitFor(/\[Alert\] \*\* Fixture \*\* Fixture page loaded/);

    const dataFolder = path.join(user.home, '.config', 'varlo-kindle');
    // The mask drops the file type bits and leaves the permissions: the owner alone has access.
    expect(fs.statSync(dataFolder).mode & 0o777).toBe(0o700);
    const prefs = JSON.parse(fs.readFileSync(path.join(dataFolder, 'browser', 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false } });
    // Listed while the host lives: once it is gone, its children have another parent and cannot be
    // found through it.
    const browser = descendants(first.child.pid!);
    expect(browser.length).toBeGreaterThan(0);

    const second = startBuiltHost(user.env);
    running.push(second.child);
    expect(await second.exited).toBe(0);
    expect(second.output()).not.toMatch(/Fixture page loaded/);
    expect(first.child.exitCode).toBeNull();

    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    await expect.poll(() => browser.filter((pid) => fs.existsSync(`/proc/${pid}`)).length, { timeout: 15_000 }).toBe(0);
    expect(first.output()).not.toMatch(/Unhandled rejection/);
    // The window runs on puppeteer-core; the test runner's playwright-core is never loaded, and
    // the second start quits before it loads any browser driver.
    expect(first.output()).toMatch(/module loaded: puppeteer-core/);
    expect(first.output()).not.toMatch(/module loaded: playwright-core/);
    expect(second.output()).not.toMatch(/module loaded:/);
    const shipped = fs
      .readdirSync(kOutRoot, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js') && !file.endsWith('.map'));
    expect(shipped).toContain(path.join('app', 'main', 'index.js'));
    // The file name is passed as the message, so a failure says which file matched.
    for (const file of shipped)
      expect(fs.readFileSync(path.join(kOutRoot, file), 'utf8'), file).not.toMatch(/playwright/);
    await user.remove();
  });

  it('takes its browser with it when the system kills it, and the next start runs on the same profile', async () => {
    const user = temporaryHome();
    const first = startBuiltHost(user.env);
    running.push(first.child);
    await first.waitFor(/\[Alert\] \*\* Fixture \*\* Fixture page loaded/);
    const profile = path.join(user.home, '.config', 'varlo-kindle', 'browser');
    const browser = descendants(first.child.pid!);
    expect(browsersOn(profile)).toHaveLength(1);

    // No exit handler runs on SIGKILL: the browser ends because its debugging pipe closes.
    first.child.kill('SIGKILL');
    expect(await first.exited).toBeNull();
    // Waiting for the old browser to go keeps it out of the count of one after the next start.
    await expect.poll(() => browser.filter(isRunning).length, { timeout: 15_000 }).toBe(0);

    const next = startBuiltHost(user.env);
    running.push(next.child);
    await next.waitFor(/\[Alert\] \*\* Fixture \*\* Fixture page loaded/);
    expect(browsersOn(profile)).toHaveLength(1);
    next.child.kill('SIGTERM');
    expect(await next.exited).toBe(0);
    await user.remove();
  });
});
