/*
 * Puts the instance lock under real contention, first between separate Node processes and then
 * within one process with chosen failures. A script written once to a temporary folder plays a
 * start of the application; the tests drive it through its standard input and follow it by the
 * words it prints. Each child is told to go only after it has said "ready", and is then awaited
 * until it says "owner" or "second". All data folders lie under one work folder, which is removed
 * at the end, and children still running are killed after each test.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import * as fs from 'fs';
import type * as InstanceLock from 'instance-lock';
import { createRequire } from 'module';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NsHostFailure } from '../../app/main/shell/hostFailure';
import { NsSingleInstance } from '../../app/main/shell/singleInstance';
import { socketAnswers } from '../support/socket';
import { transpileInto } from '../support/transpiled';

// Starts of the application as separate processes, all at once, on one data folder. Each start
// is a plain Node process that loads the lock module (compiled here once) and waits for the word
// to go, so that all of them meet the socket in the same few milliseconds.
const kStarts = 8;
/**
 * A race may go right by luck, so one round proves little. Each round also prepares the next: the
 * instance it kills leaves the dead socket that the following starts meet.
 */
const kRounds = 20;
const load = createRequire(__filename);
const instanceLock = load('instance-lock') as typeof InstanceLock;
const fileLock = NsSingleInstance.nodeFileLock(instanceLock);

let work: string;
let childPath: string;
const children: ChildProcessWithoutNullStreams[] = [];

// The work folder has to exist before any test runs, because the tests create their data folders
// inside it; removing it at the end removes those too.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-instance-'));
  transpileInto(work, ['app/main/shell/singleInstance.ts', 'app/main/shell/hostFailure.ts']);
  // The compiled output keeps the source path below the work folder, which is why the module is
  // found under app/main/shell.
  const modulePath = path.join(work, 'app/main/shell/singleInstance.js');
  // The .cjs ending makes Node read the script as CommonJS, so its require calls work whatever the
  // default is. The script lies outside the project, so the lock library is written into it as a
  // resolved path; its bare name would not be found from there.
  childPath = path.join(work, 'start.cjs');
  // "start": a start of the application; "hold": a start that has taken the lock and hangs
  // before it listens; "start-with-child": a start that, once the instance, starts a program
  // of its own, as the instance starts its browser.
  fs.writeFileSync(
    childPath,
    `
const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const path = require('path');
const { NsSingleInstance } = require(${JSON.stringify(modulePath)});
const fileLock = NsSingleInstance.nodeFileLock(require(${JSON.stringify(load.resolve('instance-lock'))}));
const [mode, folder] = process.argv.slice(2);
if (mode === 'hold') {
  const fd = fileLock.open(path.join(folder, NsSingleInstance.kLockName));
  process.stdout.write(fileLock.tryLock(fd) ? 'holding\\n' : 'not held\\n');
  setInterval(() => undefined, 1000);
} else {
  const lock = NsSingleInstance.create({
    net,
    unlink: (file) => fs.promises.unlink(file),
    fileLock,
    folder,
    platform: process.platform,
    userName: 'u',
    log: { error: (...args) => process.stderr.write(args.join(' ') + '\\n') },
  });
  lock.onSecondInstance(() => process.stdout.write('heard\\n'));
  process.stdin.once('data', async () => {
    const owner = await lock.acquire();
    process.stdout.write(owner ? 'owner\\n' : 'second\\n');
    if (!owner) process.exit(0);
    setInterval(() => undefined, 1000);
    if (mode === 'start-with-child') {
      const program = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)'], { stdio: 'ignore' });
      process.stdout.write('child ' + program.pid + '\\n');
    }
  });
}
process.stdout.write('ready\\n');
`,
  );
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
afterEach(() => {
  // A running child has neither an exit code nor a signal. Both need checking, since a child ended
  // by a signal keeps a null exit code.
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

interface IStart {
  child: ChildProcessWithoutNullStreams;
  lines: string[];
  /** Resolves with the exit code; set up at the start, so an early exit is never missed. */
  exited: Promise<number | null>;
  /**
   * Resolves once the child has printed this word as a whole line, at any time since it was
   * started. It never rejects, so a child that ends without saying it leaves the wait to the
   * test's time limit.
   */
  next(word: string): Promise<void>;
  /**
   * Resolves only after the process has ended, so its lock and its listening socket are gone by
   * then, while the socket file remains.
   */
  kill(): Promise<void>;
}

/**
 * Starts a child and collects its output line by line. In the two start modes the child does
 * nothing after "ready" until something is written to its input; in hold mode it takes the lock at
 * once.
 */
function start(folder: string, mode: 'start' | 'hold' | 'start-with-child' = 'start'): IStart {
  const child = spawn(process.execPath, [childPath, mode, folder]);
  children.push(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines: string[] = [];
  const waiting: Array<{ word: string; resolve: () => void }> = [];
  let buffered = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    // Output arrives in chunks that may end in the middle of a line, so the unfinished tail is
    // kept. With chunks "rea" and "dy\nown", the first yields no line, the second yields "ready"
    // and leaves "own" for later.
    buffered += chunk;
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      // Entries stay in the list after they are resolved; a repeated word such as "heard" resolves
      // them again, which has no effect on a settled promise.
      for (const entry of waiting.filter((candidate) => candidate.word === line)) entry.resolve();
    }
  });
  return {
    child,
    lines,
    exited,
    // The lines already received are searched first, because a child may have printed the word
    // before anyone asked for it.
    next: (word) =>
      lines.includes(word) ? Promise.resolve() : new Promise((resolve) => waiting.push({ word, resolve })),
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** A start that became the instance and was killed: its socket stays behind, answering nobody. */
async function crashedInstanceIn(folder: string): Promise<void> {
  const crashed = start(folder);
  await crashed.next('ready');
  crashed.child.stdin.write('go\n');
  await crashed.next('owner');
  await crashed.kill();
}

/** Starts these all at once; answers them once each has become the instance or has handed over and ended. */
async function startTogether(folder: string, count: number): Promise<{ owners: IStart[]; seconds: IStart[] }> {
  const starts = Array.from({ length: count }, () => start(folder));
  await Promise.all(starts.map((entry) => entry.next('ready')));
  for (const entry of starts) entry.child.stdin.write('go\n');
  await Promise.all(
    starts.map(async (entry) => {
      // Only one of the two words ever comes from a child, so the other promise stays pending for
      // good, which does no harm.
      await Promise.race([entry.next('owner'), entry.next('second')]);
      // A start that handed over must also end by itself with code 0. An owner keeps running, and
      // the caller has to kill it or leave it to the hook.
      if (entry.lines.includes('second')) expect(await entry.exited).toBe(0);
    }),
  );
  return {
    owners: starts.filter((entry) => entry.lines.includes('owner')),
    seconds: starts.filter((entry) => entry.lines.includes('second')),
  };
}

describe('single-instance lock, starts at once', () => {
  it(`makes exactly one of ${kStarts} simultaneous starts the instance after a crash, ${kRounds} times over`, async () => {
    const folder = fs.mkdtempSync(path.join(work, 'data-'));
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    await crashedInstanceIn(folder);

    for (let round = 0; round < kRounds; round += 1) {
      // Checks the starting point of each round: the socket file is there but nobody answers.
      // Without it, a round could pass on an empty folder and prove nothing about recovery.
      expect(fs.existsSync(socket)).toBe(true);
      expect(await socketAnswers(socket)).toBe(false);
      const { owners } = await startTogether(folder, kStarts);
      expect(owners, `round ${round}`).toHaveLength(1);
      // Catches an owner whose socket was removed or replaced by a slower start: it would still
      // count as one owner, but later starts could not reach it.
      expect(await socketAnswers(socket), `round ${round}`).toBe(true);
      // Every other start told the one instance, which would bring its window forward.
      await vi.waitFor(() => expect(owners[0]!.lines.filter((line) => line === 'heard')).toHaveLength(kStarts - 1), {
        timeout: 10_000,
      });
      await owners[0]!.kill();
    }
  }, 120_000);

  it('makes exactly one the instance when a start dies holding the lock while the others wait for it', async () => {
    const folder = fs.mkdtempSync(path.join(work, 'held-'));
    await crashedInstanceIn(folder);
    const holder = start(folder, 'hold');
    // The lock must be taken before the others are let go, or one of them could win it and the
    // test would not cover waiting.
    await holder.next('holding');
    const starts = Array.from({ length: kStarts }, () => start(folder));
    await Promise.all(starts.map((entry) => entry.next('ready')));
    for (const entry of starts) entry.child.stdin.write('go\n');
    // They wait on the lock while its holder lives, and nobody replaces the socket meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(starts.filter((entry) => entry.lines.some((line) => line === 'owner' || line === 'second'))).toEqual([]);
    expect(await socketAnswers(path.join(folder, NsSingleInstance.kSocketName))).toBe(false);

    // The system drops the lock when its holder's process ends. The waiting starts must notice
    // that by themselves, as nothing else tells them.
    await holder.kill();
    await Promise.all(starts.map((entry) => Promise.race([entry.next('owner'), entry.next('second')])));
    // One owner leaves seven of the eight starts, and each of those must have ended with code 0.
    expect(starts.filter((entry) => entry.lines.includes('owner'))).toHaveLength(1);
    expect(
      await Promise.all(starts.filter((entry) => entry.lines.includes('second')).map((entry) => entry.exited)),
    ).toEqual(Array(kStarts - 1).fill(0));
  }, 30_000);

  it('is not held by a program the instance started, once the instance is killed', async () => {
    const folder = fs.mkdtempSync(path.join(work, 'child-'));
    const instance = start(folder, 'start-with-child');
    await instance.next('ready');
    instance.child.stdin.write('go\n');
    await instance.next('owner');
    // The process number is not known beforehand, so the line is found by its beginning; next()
    // compares whole lines and cannot be used.
    await vi.waitFor(() => expect(instance.lines.some((line) => line.startsWith('child '))).toBe(true));
    // Cuts off the word and the space, so "child 4711" gives 4711.
    const programPid = Number(instance.lines.find((line) => line.startsWith('child '))!.slice('child '.length));
    try {
      await instance.kill();
      // The program lives on, and the next start is the instance all the same.
      expect(fs.existsSync(`/proc/${String(programPid)}`)).toBe(true);
      const { owners } = await startTogether(folder, 2);
      expect(owners).toHaveLength(1);
    } finally {
      // This program was started by the child and is not in the children list, so the hook does
      // not know it. It has to be killed here, also when an expectation fails.
      process.kill(programPid, 'SIGKILL');
    }
  });
});

describe('single-instance lock in one process', () => {
  const folders: string[] = [];
  afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));
  const tempFolder = () => {
    const folder = fs.mkdtempSync(path.join(work, 'one-'));
    folders.push(folder);
    return folder;
  };
  // The overrides are spread last, so a test replaces just the dependency it is about. The log is
  // handed back so that a test can check what was reported.
  const lockIn = (folder: string, overrides: Partial<NsSingleInstance.IDeps> = {}) => {
    const log = { error: vi.fn() };
    const lock = NsSingleInstance.create({
      net,
      unlink: (file) => fs.promises.unlink(file),
      fileLock,
      folder,
      platform: 'linux',
      userName: 'u',
      log,
      ...overrides,
    });
    return { lock, log };
  };

  it('hands over to an instance that answers on the socket without holding the lock (an older version), and leaves its socket', async () => {
    const folder = tempFolder();
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    const heard: string[] = [];
    // Plays an instance that knows only the socket: it records the message and answers "ok", but
    // never touches the lock file. The new start can therefore take the lock and must still give
    // way.
    const older = net.createServer((connection) =>
      connection.on('data', (chunk) => {
        heard.push(chunk.toString());
        connection.end('ok\n');
      }),
    );
    await new Promise<void>((resolve) => older.listen(socket, resolve));
    try {
      const { lock } = lockIn(folder);
      expect(await lock.acquire()).toBe(false);
      expect(heard).toEqual(['second-instance\n']);
      expect(await socketAnswers(socket)).toBe(true);
      // It gave the lock back: a later start may take it.
      const fd = fileLock.open(path.join(folder, NsSingleInstance.kLockName));
      // The lock is tried through a descriptor of the test's own, so it succeeds only if the start
      // that handed over no longer holds it.
      expect(fileLock.tryLock(fd)).toBe(true);
      fileLock.close(fd);
    } finally {
      older.close();
    }
  });

  it('gives up in time, fails with the reason for the user and removes nothing while another holds the lock and nobody answers', async () => {
    const folder = tempFolder();
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    // An ordinary file at the socket's path cannot be connected to, and its text shows later
    // whether anyone removed or rewrote it.
    fs.writeFileSync(socket, 'not a socket of ours');
    const fd = fileLock.open(path.join(folder, NsSingleInstance.kLockName));
    expect(fileLock.tryLock(fd)).toBe(true);
    try {
      // The short limit keeps the test quick. The test itself holds the lock and never gives it up
      // meanwhile, so waiting cannot succeed.
      const { lock, log } = lockIn(folder, { acquireTimeoutMs: 300 });
      // Never a quiet end: the start cannot run, and says why.
      await expect(lock.acquire()).rejects.toMatchObject({
        reason: NsHostFailure.Reason.kInstanceNotAnswering,
        place: folder,
      });
      // The arguments are compared exactly: running out of time is reported by the message alone,
      // whereas a lock that fails outright also passes its error.
      expect(log.error).toHaveBeenCalledWith('The instance lock could not be taken');
      expect(fs.readFileSync(socket, 'utf8')).toBe('not a socket of ours');
    } finally {
      fileLock.close(fd);
    }
  });

  // Mimics an error of Node's file functions, which carry the system's name for the failure in
  // "code".
  const refused = (code: string) => Object.assign(new Error(`open failed: ${code}`), { code });
  it.each([
    // what opening the lock file meets, whether it is replaced, the outcome
    ['a file this user may not open (once)', ['EACCES'], true, 'instance'],
    ['a file of another user that stays refused', ['EPERM', 'EPERM'], true, 'dataFolder'],
    ['a folder in its place', ['EISDIR'], false, 'dataFolder'],
  ])('meeting %s, replaces it: %s, and answers %s', async (_case, failures, replaced, outcome) => {
    const folder = tempFolder();
    const lockFile = path.join(folder, NsSingleInstance.kLockName);
    fs.writeFileSync(lockFile, 'made by someone else');
    // A copy, because the entries are taken off one by one and the row's own array should stay as
    // it is.
    const left = [...failures];
    const unlink = vi.fn((file: string) => fs.promises.unlink(file));
    const { lock } = lockIn(folder, {
      unlink,
      fileLock: {
        ...fileLock,
        // Each opening uses up one failure, and the real lock file is opened once none is left.
        // With EACCES alone the second opening succeeds, so the start becomes the instance; with
        // EPERM twice the second one fails too, and the start ends with "dataFolder".
        open: (file) => {
          const failure = left.shift();
          if (failure) throw refused(failure);
          return fileLock.open(file);
        },
      },
    });
    const answer = lock.acquire();
    if (outcome === 'instance') expect(await answer).toBe(true);
    else await expect(answer).rejects.toMatchObject({ reason: outcome, place: folder });
    // Looks for the lock file's path in particular, since the same function serves for removing a
    // socket as well.
    expect(unlink.mock.calls.some(([file]) => file === lockFile)).toBe(replaced);
    // Runs in the failing rows too, so release has to cope with a lock that was never taken.
    lock.release();
  });

  it('holds the lock while it runs and gives it up with the socket at release', async () => {
    const folder = tempFolder();
    const { lock } = lockIn(folder);
    expect(await lock.acquire()).toBe(true);
    const fd = fileLock.open(path.join(folder, NsSingleInstance.kLockName));
    try {
      // A second descriptor in the same process is refused, so the lock belongs to the opened file
      // and not to the process. The tests in this group depend on that.
      expect(fileLock.tryLock(fd)).toBe(false);
      // Nothing is awaited between this call and the checks after it, so release has to remove the
      // socket file and free the lock before it returns.
      lock.release();
      expect(fs.existsSync(path.join(folder, NsSingleInstance.kSocketName))).toBe(false);
      expect(fileLock.tryLock(fd)).toBe(true);
    } finally {
      fileLock.close(fd);
    }
  });

  it('without a lock of the system, never replaces a socket: it tells an instance that answers, and otherwise fails with the reason', async () => {
    const folder = tempFolder();
    const socket = path.join(folder, NsSingleInstance.kSocketName);
    // Opening and closing still work; only taking the lock fails, as on a file system that offers
    // no locks.
    const broken: NsSingleInstance.IFileLock = {
      ...fileLock,
      tryLock: () => {
        throw new Error('The file could not be locked: No locks available');
      },
    };
    const first = lockIn(folder, { fileLock: broken });
    // With no file at the socket's path there is nothing to replace, so listening succeeds and the
    // start becomes the instance even without the lock.
    expect(await first.lock.acquire()).toBe(true);
    const second = lockIn(folder, { fileLock: broken });
    expect(await second.lock.acquire()).toBe(false);
    expect(second.log.error).toHaveBeenCalledWith('The instance lock could not be taken', expect.any(Error));
    first.lock.release();
    // The release has freed the path, so this makes an ordinary file that answers nobody. Without
    // the lock, a start cannot rule out that another one is dealing with the same path, so the
    // file has to stay.
    fs.writeFileSync(socket, 'left behind');
    const third = lockIn(folder, { fileLock: broken });
    await expect(third.lock.acquire()).rejects.toMatchObject({ reason: NsHostFailure.Reason.kInstanceNotAnswering });
    expect(fs.readFileSync(socket, 'utf8')).toBe('left behind');
  });
});
