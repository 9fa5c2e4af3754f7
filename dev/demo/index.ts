// npm run demo: the application against the service stand-in and a simulated reader. With a
// display, the real window until it is closed (or Ctrl-C); without one (no DISPLAY), the same
// application under Xvfb as a guided tour that writes a screenshot of each screen it reaches.
//   npm run demo [-- --tour] [-- --verbose]   (--verbose prints the host's and the stand-in's log)
import { spawn } from 'child_process';
import * as path from 'path';
import { NsDemoData } from './data';
import { NsAppRun } from './run';
import { NsDemoTour } from './tour/tour';

const kTourFolder = path.join(NsAppRun.kRepoRoot, 'test-artifacts', 'demo-tour');
const wantsTour = process.argv.includes('--tour');
const verbose = process.argv.includes('--verbose');

function print(text = ''): void {
  process.stdout.write(`${text}\n`);
}

/** No display: the same program again, inside a virtual one, as the tour. */
function underVirtualDisplay(): void {
  print('No display found: running the guided tour under Xvfb.');
  const tsx = path.join(NsAppRun.kRepoRoot, 'node_modules', '.bin', 'tsx');
  const args = [tsx, __filename, '--tour', ...(verbose ? ['--verbose'] : [])];
  const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x800x24', ...args], {
    stdio: 'inherit',
  });
  // Ctrl-C reaches the whole group; the child stops its application and ends, and so does this.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    print(`Xvfb could not be started (${error.message}); install the packages listed in .ci/run.`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 130 : 1)));
}

async function main(): Promise<void> {
  if (!process.env.DISPLAY) {
    underVirtualDisplay();
    return;
  }
  print('Starting the service stand-in, the simulated reader and the application…');
  const run = await NsAppRun.start({
    recordNotifications: wantsTour,
    onLog: (level, text) => {
      if (verbose) print(`  [${level}] ${text}`);
    },
  });
  let stopping: Promise<void> | null = null;
  const stop = (code: number) => {
    stopping ??= run.stop().finally(() => process.exit(code));
    return stopping;
  };
  process.on('SIGINT', () => void stop(130));
  process.on('SIGTERM', () => void stop(143));
  void run.exited.then(() => stop(0));

  print();
  print(`  Service stand-in:  ${run.standIn.url}`);
  print(`  Sign in with:      ${NsDemoData.kOla.email}`);
  print(`  Password:          ${NsDemoData.kOla.password}`);
  print(`  Simulated reader:  ${run.reader.mountPath}`);
  print(`  Books arrive in:   ${run.reader.booksPath}`);
  print();

  if (!wantsTour) {
    print('The window is open. Close it (or press Ctrl-C) to end the demo.');
    return;
  }
  try {
    const shots = await NsDemoTour.run(run, { shotsDir: kTourFolder, say: (text) => print(text) });
    print();
    print(`Screenshots of the tour, in ${kTourFolder}:`);
    for (const shot of shots) print(`  ${path.basename(shot)}`);
    if (run.notifications.length > 0) {
      print('Desktop notifications the application asked for:');
      for (const args of run.notifications) print(`  ${args.slice(-2).join(': ')}`);
    }
    await stop(0);
  } catch (error) {
    print(`The tour stopped: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  print(`The demo could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
