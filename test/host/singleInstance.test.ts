import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsSingleInstance } from '../../app/main/shell/singleInstance';
import { transpileInto } from '../support/transpiled';

// Starts of the application as separate processes, all at once, on one data folder. Each start
// is a plain Node process that loads the lock module (compiled here once) and waits for the word
// to go, so that all of them meet the socket in the same few milliseconds.
const kStarts = 8;
const kRounds = 20;

let work: string;
let modulePath: string;
let childPath: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-instance-'));
  transpileInto(work, ['app/main/shell/singleInstance.ts']);
  modulePath = path.join(work, 'app/main/shell/singleInstance.js');
  childPath = path.join(work, 'start.cjs');
  fs.writeFileSync(
    childPath,
    `
const fs = require('fs');
const net = require('net');
const { NsSingleInstance } = require(${JSON.stringify(modulePath)});
const lock = NsSingleInstance.create({
  net,
  unlink: (file) => fs.promises.unlink(file),
  folder: process.argv[2],
  platform: process.platform,
  userName: 'u',
  log: { error: (...args) => process.stderr.write(args.join(' ') + '\\n') },
});
lock.onSecondInstance(() => process.stdout.write('heard\\n'));
process.stdin.once('data', async () => {
  const owner = await lock.acquire();
  process.stdout.write(owner ? 'owner\\n' : 'second\\n');
  if (owner) setInterval(() => undefined, 1000);
  else process.exit(0);
});
process.stdout.write('ready\\n');
`,
  );
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

interface IStart {
  child: ChildProcessWithoutNullStreams;
  lines: string[];
  next(word: string): Promise<void>;
}

function start(folder: string): IStart {
  const child = spawn(process.execPath, [childPath, folder]);
  const lines: string[] = [];
  const waiting: Array<{ word: string; resolve: () => void }> = [];
  let buffered = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffered += chunk;
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const entry of waiting.filter((candidate) => candidate.word === line)) entry.resolve();
    }
  });
  return {
    child,
    lines,
    next: (word) =>
      lines.includes(word) ? Promise.resolve() : new Promise((resolve) => waiting.push({ word, resolve })),
  };
}

const answered = (socket: string) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createConnection(socket);
    probe.on('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });

describe('single-instance lock, starts at once after a crash', () => {
  it(`makes exactly one of ${kStarts} simultaneous starts the instance, ${kRounds} times over`, async () => {
    const folder = fs.mkdtempSync(path.join(work, 'data-'));
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    // The first run takes the lock and is killed: its socket stays behind, answering nobody.
    let crashed = start(folder);
    await crashed.next('ready');
    crashed.child.stdin.write('go\n');
    await crashed.next('owner');

    for (let round = 0; round < kRounds; round += 1) {
      crashed.child.kill('SIGKILL');
      await new Promise((resolve) => crashed.child.once('exit', resolve));
      expect(fs.existsSync(socket)).toBe(true);
      expect(await answered(socket)).toBe(false);

      const starts = Array.from({ length: kStarts }, () => start(folder));
      await Promise.all(starts.map((entry) => entry.next('ready')));
      for (const entry of starts) entry.child.stdin.write('go\n');
      await Promise.all(
        starts.map((entry) =>
          Promise.race([entry.next('owner'), entry.next('second')]).then(
            () =>
              new Promise((resolve) =>
                entry.lines.includes('second') ? entry.child.once('exit', resolve) : resolve(null),
              ),
          ),
        ),
      );
      const owners = starts.filter((entry) => entry.lines.includes('owner'));
      expect(owners, `round ${round}`).toHaveLength(1);
      expect(fs.existsSync(socket), `round ${round}`).toBe(true);
      expect(await answered(socket), `round ${round}`).toBe(true);
      // Every other start told the one instance, which would bring its window forward.
      await vi.waitFor(() => expect(owners[0]!.lines.filter((line) => line === 'heard')).toHaveLength(kStarts - 1));
      expect(fs.existsSync(path.join(folder, NsSingleInstance.kLockName))).toBe(false);
      crashed = owners[0]!;
    }
    crashed.child.kill('SIGKILL');
  }, 120_000);
});

describe('single-instance lock file', () => {
  const lockIn = (folder: string, lockFiles: NsSingleInstance.ILockFiles) =>
    NsSingleInstance.create({
      net,
      unlink: (file) => fs.promises.unlink(file),
      folder,
      platform: 'linux',
      userName: 'u',
      log: { error: vi.fn() },
      lockFiles,
    });

  /** A start that took the lock and was killed: its socket stays behind, answering nobody. */
  async function staleSocketIn(folder: string) {
    const crashed = start(folder);
    await crashed.next('ready');
    crashed.child.stdin.write('go\n');
    await crashed.next('owner');
    crashed.child.kill('SIGKILL');
    await new Promise((resolve) => crashed.child.once('exit', resolve));
  }

  it.each([
    ['a start that died holding it', { pid: 2 ** 22 + 7, ageMs: 100 }],
    ['a holder whose pid came back to another program long after', { pid: process.pid, ageMs: 60_000 }],
    ['a lock without a pid', { pid: null, ageMs: 100 }],
  ])('takes over a lock left by %s', async (_name, left) => {
    const folder = fs.mkdtempSync(path.join(work, 'left-'));
    await staleSocketIn(folder);
    const lockPath = path.join(folder, NsSingleInstance.kLockName);
    let present = true;
    const lockFiles: NsSingleInstance.ILockFiles = {
      tryCreate: async () => {
        if (present) return false;
        present = true;
        return true;
      },
      holder: async () => (present ? left : null),
      remove: async (file) => {
        expect(file).toBe(lockPath);
        present = false;
      },
      isAlive: NsSingleInstance.nodeLockFiles.isAlive,
    };
    const lock = lockIn(folder, lockFiles);
    expect(await lock.acquire()).toBe(true);
    expect(present).toBe(false);
    lock.release();
  });

  it('makes the lock file whole or not at all, and only once', async () => {
    const folder = fs.mkdtempSync(path.join(work, 'file-'));
    const file = path.join(folder, NsSingleInstance.kLockName);
    const { nodeLockFiles } = NsSingleInstance;
    const made = await Promise.all([nodeLockFiles.tryCreate(file, 41), nodeLockFiles.tryCreate(file, 42)]);
    expect(made.filter(Boolean)).toHaveLength(1);
    expect(await nodeLockFiles.holder(file)).toMatchObject({ pid: made[0] ? 41 : 42 });
    expect(fs.readdirSync(folder)).toEqual([NsSingleInstance.kLockName]);
    await nodeLockFiles.remove(file);
    await nodeLockFiles.remove(file);
    expect(await nodeLockFiles.holder(file)).toBeNull();
  });
});
