// npm run demo: the application against the service stand-in and a simulated reader. With a
// display, the real window until it is closed (or Ctrl-C); without one (no DISPLAY), the same
// application under Xvfb as a guided tour that writes a screenshot of each screen it reaches.
//   npm run demo [-- --tour] [-- --verbose] [-- --platform darwin]
//   (--verbose prints the host's and the stand-in's log; --platform darwin makes the host report
//   macOS, so that the access hint of a pairing that waits a minute can be seen)
import { spawn } from 'child_process';
import * as path from 'path';
import * as readline from 'readline';
import { NsDemoData } from './data';
import { NsDemoReader } from './reader';
import { NsAppRun } from './run';
import { NsDemoTour } from './tour/tour';

const kTourFolder = path.join(NsAppRun.kRepoRoot, 'test-artifacts', 'demo-tour');
const wantsTour = process.argv.includes('--tour');
const verbose = process.argv.includes('--verbose');
const platformIndex = process.argv.indexOf('--platform');
const platform = platformIndex >= 0 ? (process.argv[platformIndex + 1] as NodeJS.Platform | undefined) : undefined;

function print(text = ''): void {
  process.stdout.write(`${text}\n`);
}

/** No display: the same program again, inside a virtual one, as the tour. */
function underVirtualDisplay(): void {
  print('No display found: running the guided tour under Xvfb.');
  const tsx = path.join(NsAppRun.kRepoRoot, 'node_modules', '.bin', 'tsx');
  const args = [
    tsx,
    __filename,
    '--tour',
    ...(verbose ? ['--verbose'] : []),
    ...(platform ? ['--platform', platform] : []),
  ];
  const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x800x24', ...args], {
    stdio: 'inherit',
  });
  // Ctrl-C reaches the whole group; the child stops its application and ends, and so does this.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    print(
      `Xvfb could not be started (${error.message}); install the package xvfb (scripts/setup-debian.sh installs every system package the demo needs).`,
    );
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 130 : 1)));
}

/** How to bring about each reader dialog while the application runs. */
function printCases(standInUrl: string): void {
  const fault = (endpoint: string, spec: string) =>
    `curl -X POST ${standInUrl}/__control/fault -d '{"endpoint":"${endpoint}","fault":${spec}}'`;
  print('  The simulated reader: type these here, then Enter (Refresh in a dialog, or a new sign-in, looks again):');
  for (const line of NsDemoReader.kHelp) print(`    ${line}`);
  print('  Other accounts (sign out in the settings): anna.nowak@example.pl (Pelio-demo-1, no reader yet),');
  print('    marta.lewandowska@example.pl (Pelio-demo-5), ewa.wisniewska@example.pl (Pelio-demo-4),');
  print('    piotr.zielinski@example.pl (Pelio-demo-3); "readers" says which reader shows what with whom.');
  print('  What the service answers, from another terminal (the stand-in control, dev/stand-in/README.md):');
  print(`    pairing fails:        ${fault('kindle/register-device', '{"status":409,"times":1}')}`);
  print(`    one book not sent:    ${fault('kindle/download', '{"status":500,"times":1}')}`);
  print(`    no list of books:     ${fault('kindle/sync', '{"status":500,"times":1}')}`);
  print(`    no reply to a check:  ${fault('kindle/verify-device', '{"drop":true,"times":1}')}`);
  print(`    a pairing that waits: ${fault('kindle/register-device', '{"hang":true,"times":1}')}`);
  print(`    back to normal:       curl -X DELETE ${standInUrl}/__control/faults`);
  print();
}

/** The reader commands, typed into this terminal while the window is open. */
function takeReaderCommands(run: NsAppRun.IRun): void {
  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => {
    for (const answer of NsDemoReader.apply(run.reader, line)) print(`  ${answer}`);
  });
  // No terminal to read from (stdin closed): the window runs on without commands.
  input.on('close', () => undefined);
}

async function main(): Promise<void> {
  if (!process.env.DISPLAY) {
    underVirtualDisplay();
    return;
  }
  print('Starting the service stand-in, the simulated reader and the application…');
  const run = await NsAppRun.start({
    recordNotifications: wantsTour,
    ...(platform ? { platform } : {}),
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
    printCases(run.standIn.url);
    print('The window is open. Close it (or press Ctrl-C) to end the demo.');
    takeReaderCommands(run);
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
