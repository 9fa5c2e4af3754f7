/*
 * Tries the file lock module on real files in a temporary folder. A lock belongs to one open of a
 * file and not to the process, so the tests open descriptors of their own and let them compete, in
 * this process and against a child that is killed. Each test that takes a lock uses its own file
 * name, so what one leaves behind cannot decide another.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import type * as Shipped from 'instance-lock';
import { createRequire } from 'module';
import * as os from 'os';
import * as path from 'path';
import { afterAll, describe, expect, it } from 'vitest';

const load = createRequire(__filename);
const shipped = load('instance-lock') as typeof Shipped;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-file-lock-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const open = (file: string) => fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);

describe('the file lock module', () => {
  it('lets one open of a file hold the lock at a time, in one process too, until it is given up or closed', () => {
    const file = path.join(folder, 'one.lock');
    const first = open(file);
    const second = open(file);
    expect(shipped.tryLock(first)).toBe(true);
    // Taken again by its holder: still held.
    expect(shipped.tryLock(first)).toBe(true);
    expect(shipped.tryLock(second)).toBe(false);
    shipped.unlock(first);
    expect(shipped.tryLock(second)).toBe(true);
    expect(shipped.tryLock(first)).toBe(false);
    // Closing gives the lock up as well: `second` is never unlocked, yet `first` can take it next.
    fs.closeSync(second);
    expect(shipped.tryLock(first)).toBe(true);
    fs.closeSync(first);
  });

  it('is given up by the system when its holder is killed', async () => {
    const file = path.join(folder, 'killed.lock');
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('fs');
         const fd = fs.openSync(${JSON.stringify(file)}, 'a+');
         console.log(require(${JSON.stringify(load.resolve('instance-lock'))}).tryLock(fd));
         setInterval(() => undefined, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Reading the child's answer proves that it holds the lock and fixes the order: without the
    // wait, the attempt below could come before the child's and succeed.
    expect(String(await new Promise((resolve) => holder.stdout.once('data', resolve))).trim()).toBe('true');
    const fd = open(file);
    try {
      expect(shipped.tryLock(fd)).toBe(false);
      holder.kill('SIGKILL');
      // kill only sends the signal; the lock is sure to be free once the process has ended.
      await new Promise((resolve) => holder.once('exit', resolve));
      expect(shipped.tryLock(fd)).toBe(true);
    } finally {
      fs.closeSync(fd);
    }
  });

  it.each([[[]], [['3']], [[-1]], [[1.5]], [[2 ** 31]], [[null]]])(
    'raises a type error for the arguments %j',
    (args) => {
      for (const operation of [shipped.tryLock, shipped.unlock] as Array<(...a: unknown[]) => unknown>) {
        expect(() => operation(...args)).toThrow(new TypeError('Expected a file descriptor (number)'));
      }
    },
  );

  it("raises the system's reason for a descriptor that is not open", () => {
    // Far above any descriptor a process of this test has open.
    expect(() => shipped.tryLock(1_000_000)).toThrow('The file could not be locked: Bad file descriptor');
  });
});
