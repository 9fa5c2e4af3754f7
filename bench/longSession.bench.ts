import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { NsHostProcess } from '../dev/demo/hostProcess';
import { NsAppDriver } from '../dev/demo/driver';
import { NsAppRun } from '../dev/demo/run';
import { kRepoRoot } from '../test/support/paths';
import { descendants, isRunning, removeWhenUnused } from '../test/support/processes';
import { report } from './support/summary';

// A long session in one run of the application: 50 sends of 5 books each, from the press of the
// send button to the success view, with the host in a process of its own. The host's resident
// memory and the page's script heap after the last send, both after a full collection, against
// their level after the first; then no browser process left once the application quits, nor
// once a host is killed. The page's heap is told by its objects: the code the engine compiles as
// the session's paths grow hot (some 0.5 MB over the first twenty sends, then level) is the
// engine's, not anything the page keeps, and is given beside it with the whole heap.
const kCycles = 50;
const kBooksPerSend = 5;
const kArtifacts = path.join(kRepoRoot, 'test-artifacts');
const { text } = NsAppDriver;

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const kReadings = 3;
const kReadingGapMs = 500;
const mb = (bytes: number) => bytes / 1024 / 1024;

/**
 * The host's memory and the page's heap, each after a full collection: the least of a few
 * readings half a second apart, so that what a moment's work still holds is not taken for what
 * the session keeps. The host is read first: the page's snapshot passes through it.
 */
async function measure(host: NsHostProcess.IHostProcess) {
  const pause = () => new Promise((resolve) => setTimeout(resolve, kReadingGapMs));
  const hostReadings: { hostRssMb: number; hostHeapMb: number }[] = [];
  for (let reading = 0; reading < kReadings; reading += 1) {
    if (reading > 0) await pause();
    const hostHeapMb = mb((await host.hostMemory()).heapUsed);
    hostReadings.push({ hostRssMb: residentMb(host.pid), hostHeapMb });
  }
  const pageReadings: { pageHeapMb: number; pageObjectsMb: number; pageCodeMb: number }[] = [];
  for (let reading = 0; reading < kReadings; reading += 1) {
    await pause();
    const pageHeapMb = mb(await host.pageHeap());
    const parts = await host.pageHeapParts();
    pageReadings.push({ pageHeapMb, pageObjectsMb: mb(parts.objects), pageCodeMb: mb(parts.code) });
  }
  const least = <T extends object>(readings: T[], key: keyof T) =>
    Math.min(...readings.map((entry) => entry[key] as number));
  return {
    hostRssMb: least(hostReadings, 'hostRssMb'),
    hostHeapMb: least(hostReadings, 'hostHeapMb'),
    pageHeapMb: least(pageReadings, 'pageHeapMb'),
    pageObjectsMb: least(pageReadings, 'pageObjectsMb'),
    pageCodeMb: least(pageReadings, 'pageCodeMb'),
  };
}

/** The browser's processes of a host, and how many of them still run a while after it ended. */
async function leftAfter(host: NsHostProcess.IHostProcess, end: () => Promise<unknown>): Promise<number> {
  const browser = (await host.browserPid())!;
  const processes = [browser, ...descendants(browser)];
  await end();
  const deadline = Date.now() + 15_000;
  while (processes.some(isRunning) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  return processes.filter(isRunning).length;
}

describe('a long session', () => {
  it(`${kCycles} sends of ${kBooksPerSend} books: memory after the last against the first, and no browser left behind`, async () => {
    // Enough ready books and transfers for every send.
    const prepared = await NsAppRun.prepare({
      books: 3 * (kCycles * kBooksPerSend + 20),
      service: { transferLimitPerPeriod: 10_000 },
      recordNotifications: true,
    });
    const hosts: NsHostProcess.IHostProcess[] = [];
    try {
      const host = NsHostProcess.start(prepared.setup, { artifactsDir: kArtifacts });
      hosts.push(host);
      expect(await host.started).toBe(true);
      await host.app.watchViews();
      await host.app.signIn('ola');
      await host.app.expectViews(['setUserData', 'searchingDevices', 'deviceReadyToUse']);
      await host.library.closeDialog();

      type IMeasure = Awaited<ReturnType<typeof measure>>;
      let first: IMeasure | null = null;
      let last: IMeasure | null = null;
      const started = Date.now();
      for (let cycle = 1; cycle <= kCycles; cycle += 1) {
        const { ids } = await host.library.bookArea();
        const chosen = ids.slice(0, kBooksPerSend);
        await host.library.clickBooks(chosen);
        await host.app.watchViews();
        await host.app.click(text('bottomRibbon.title'));
        await host.app.expectViews(['downloadBookOnDevice', 'refreshBooks', 'downloadedBooksReadyToRead']);
        await host.library.closeDialog();
        if (cycle === 1) first = await measure(host);
        if (cycle === kCycles) last = await measure(host);
      }
      const seconds = (Date.now() - started) / 1000;
      if (!first || !last) throw new Error('No figures measured');
      const [before, after] = [first as IMeasure, last as IMeasure];
      report({
        benchmark: `host resident memory after ${String(kCycles)} sends, against after the first`,
        means: 'host resident memory after the last send / after the first',
        figure: after.hostRssMb / before.hostRssMb,
        unit: 'x',
        goal: 1.1,
        detail: `${before.hostRssMb.toFixed(1)} MB after send 1, ${after.hostRssMb.toFixed(1)} MB after send ${String(kCycles)} (script heap ${before.hostHeapMb.toFixed(1)} -> ${after.hostHeapMb.toFixed(1)} MB), ${String(kCycles * kBooksPerSend)} books in ${seconds.toFixed(0)} s`,
      });
      report({
        benchmark: `page script heap after ${String(kCycles)} sends, against after the first`,
        means: "page script heap's objects after the last send / after the first (compiled code apart)",
        figure: after.pageObjectsMb / before.pageObjectsMb,
        unit: 'x',
        goal: 1.1,
        detail: `objects ${before.pageObjectsMb.toFixed(2)} MB after send 1, ${after.pageObjectsMb.toFixed(2)} MB after send ${String(kCycles)}; compiled code ${before.pageCodeMb.toFixed(2)} -> ${after.pageCodeMb.toFixed(2)} MB; the whole heap in use ${before.pageHeapMb.toFixed(2)} -> ${after.pageHeapMb.toFixed(2)} MB (${(after.pageHeapMb / before.pageHeapMb).toFixed(2)}x); each the least of ${String(kReadings)} readings after a full collection`,
      });

      // The tray's quit, then a host that the system kills.
      const afterQuit = await leftAfter(host, () => host.quit());
      const killed = NsHostProcess.start(prepared.setup, { artifactsDir: kArtifacts });
      hosts.push(killed);
      expect(await killed.started).toBe(true);
      await killed.app.expectPath('/dashboard');
      const afterKill = await leftAfter(killed, () => killed.kill());
      report({
        benchmark: 'browser processes left once the application quit, and once its host was killed',
        means: 'browser processes still running 15 s after the quit plus after the kill',
        figure: afterQuit + afterKill,
        unit: 'processes',
        goal: 0,
        detail: `${String(afterQuit)} left 15 s after the quit, ${String(afterKill)} left 15 s after SIGKILL of the host`,
      });
    } finally {
      await Promise.all(hosts.map((host) => host.kill()));
      await removeWhenUnused(prepared.setup.home);
      await prepared.dispose();
    }
  });
});
