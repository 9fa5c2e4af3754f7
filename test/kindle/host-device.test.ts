/*
 * Runs the device wiring of the host against real parts: the shipped addons, temporary folders,
 * and child processes started from the same executable that runs the tests. Only the drive listing
 * of the first test is canned. The time limit tests check two things, that the promise rejects
 * with the limit in its message and that it does so long before the child would have ended by
 * itself.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NsHostDevice } from '../../app/main/device';
import { NsSharedKindleTypes } from '../../app/shared/kindle/types';
import { NsAppSettings } from '../../app/shared/settings';

describe('the host wiring of the device layer', () => {
  it('loads both shipped addons and answers as this machine is: no MTP device, no Kindle drive', async () => {
    const dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-host-data-'));
    onTestFinished(() => fs.rmSync(dataFolder, { recursive: true, force: true }));
    const { kindle, getKindlePath } = NsHostDevice.create({
      settings: NsAppSettings.kDefaults.device,
      dataFolder,
      // An empty listing in place of the real program's output, so the null path expected below
      // does not depend on the drives plugged into the machine.
      run: async () => JSON.stringify({ blockdevices: [] }),
    });
    // Only the shape is asserted, so the number of devices attached does not matter to this line.
    expect(Array.isArray(await kindle.getKindleUsbDevices())).toBe(true);
    expect(await getKindlePath(NsSharedKindleTypes.KindleLocation.kDownloads)).toBeNull();
    expect(await kindle.getDeviceProductsData(['K1'])).toEqual({ deleteFiles: [], consumptionData: [] });
  });

  it('ships with plain-http downloads turned off', () => {
    expect(NsAppSettings.kDefaults.device.allowLoopbackHttp).toBe(false);
  });

  it('runs a program without a shell, with its standard input, and passes its failure on', async () => {
    const runProgram = NsHostDevice.runProgramWithin(10_000);
    // The child ends when its input ends, so the call can resolve only if the runner closes
    // standard input after writing the text. Left open, it would run into the ten second limit.
    const echo = 'process.stdin.pipe(process.stdout)';
    expect(await runProgram(process.execPath, ['-e', echo], '{"a":1} $(x) `y`')).toBe('{"a":1} $(x) `y`');
    await expect(runProgram(process.execPath, ['-e', 'process.exit(3)'])).rejects.toThrow();
  });

  it('gives up a drive listing that does not end in time, with what it printed so far unused', async () => {
    // Prints the opening of a JSON object, then stays alive through the interval. The caller must
    // get the rejection and not this fragment, which could not be parsed.
    const hang = 'process.stdout.write(\'{"blockdevices":\'); setInterval(() => {}, 1000)';
    const started = Date.now();
    await expect(NsHostDevice.runProgramWithin(300)(process.execPath, ['-e', hang])).rejects.toThrow(
      'Drive listing took longer than 300 ms',
    );
    expect(Date.now() - started).toBeLessThan(5000);
    expect(NsAppSettings.kDefaults.device.driveListTimeoutMs).toBeGreaterThan(0);
  });

  it('gives up at its limit a listing program stuck past every polite request, and kills it', async () => {
    // Deaf to SIGTERM, as a program stuck on a dying device is, with a child of its own that
    // holds the output open, so that not even its end would close it.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-stuck-lister-'));
    // The stuck program writes its own process id and that of its child here, in that order,
    // before it prints anything. The checks and the cleanup below both read the pair back.
    const pids = path.join(folder, 'pids');
    const stuck = [
      "process.on('SIGTERM', () => {});",
      "const child = require('child_process').spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: ['ignore', 'inherit', 'inherit'] });",
      `require('fs').writeFileSync(${JSON.stringify(pids)}, JSON.stringify([process.pid, child.pid]));`,
      'process.stdout.write(\'{"blockdevices":\');',
      'setInterval(() => {}, 1000);',
    ].join('\n');
    const started = Date.now();
    try {
      await expect(NsHostDevice.runProgramWithin(500)(process.execPath, ['-e', stuck])).rejects.toThrow(
        'Drive listing took longer than 500 ms',
      );
      expect(Date.now() - started).toBeLessThan(5000);
      const [program] = JSON.parse(fs.readFileSync(pids, 'utf8')) as number[];
      // Signal 0 delivers nothing and only asks whether the process exists, so it throws once the
      // program is gone. The check is polled because the promise may reject shortly before the
      // system has finished ending the process.
      await vi.waitFor(() => expect(() => process.kill(program!, 0)).toThrow(), { timeout: 5000 });
    } finally {
      // The child would otherwise live on for up to a minute, so it is ended whether or not the
      // assertions passed. Its id has to be read before the folder holding the file is removed.
      const [, child] = JSON.parse(fs.readFileSync(pids, 'utf8')) as number[];
      try {
        process.kill(child!, 'SIGKILL');
      } catch {
        // Gone already.
      }
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
