/*
 * Tests desktop notifications from the command line handed to notify-send down to the runner that
 * starts programs. For the notifier the runner is replaced, so its output, error text, time-out or
 * rejection can be chosen and the effect on the click callback and the log observed. The last
 * group starts real Node processes to check the runner's own contract: output as text, a flag for
 * a time-out, a rejection for a failure or an abort.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsNotifier } from '../../app/main/services/notifier';
import { NsProcess } from '../../app/main/services/process';

type RunResult = NsProcess.IRunResult;
const done = (stdout = '', stderr = '', timedOut = false): RunResult => ({ stdout, stderr, timedOut });

function setup(platform: NodeJS.Platform, answer: () => Promise<RunResult>) {
  const run = vi.fn((_cmd: string, _args: readonly string[], _options: { timeoutMs: number }) => answer());
  const log = { error: vi.fn() };
  const notifier = NsNotifier.create({ platform, run, log });
  const onClick = vi.fn();
  return { notifier, run, log, onClick };
}

describe('desktop notifications', () => {
  it('sends the title, the message after "--", the icon and the time-out, without a shell', async () => {
    const { notifier, run } = setup('linux', async () => done());
    await notifier.show({
      message: '--help me',
      iconPath: '/opt/varlo/app/assets/img/notification.png',
      onClick: vi.fn(),
    });
    const [cmd, args, options] = run.mock.calls[0];
    expect(cmd).toBe('notify-send');
    expect(args.slice(args.indexOf('--') + 1)).toEqual(['Pelio dla Kindle™', '--help me']);
    expect(args).toEqual(
      expect.arrayContaining([
        '--app-name=Pelio dla Kindle™',
        '--icon=/opt/varlo/app/assets/img/notification.png',
        '--expire-time=10000',
        '--wait',
      ]),
    );
    // Exactly the title and the message may follow "--"; behind it a message such as "--help me"
    // can't be taken for an option.
    expect(args.indexOf('--')).toBe(args.length - 3);
    expect(options.timeoutMs).toBe(10_000);
  });

  // The output is what tells a click, and of these rows only the action name "default" counts. A
  // time-out with empty error text is the normal end of an unclicked notification, so it isn't
  // logged.
  it.each([
    ['a click on the notification', done('default\n'), 1],
    ['a notification that expired', done(''), 0],
    ['the time limit without a click', done('', '', true), 0],
    ['another action', done('2\n'), 0],
  ])('%s shows the window %i times', async (_name, result, clicks) => {
    const { notifier, onClick, log } = setup('linux', async () => result);
    await notifier.show({ message: 'm', iconPath: '/i.png', onClick });
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(log.error).not.toHaveBeenCalled();
  });

  // The first two rows time out just like an unclicked notification; the error text is what marks
  // them as failures. In the macOS and Windows rows the runner's answer would be a success, yet
  // the log entry is still expected.
  it.each([
    ['linux', 'no session bus', async () => done('', 'Cannot autolaunch D-Bus without X11 $DISPLAY', true)],
    ['linux', 'no service on the bus', async () => done('', 'libnotify-WARNING **: Failed to connect to proxy', true)],
    [
      'linux',
      'no client program',
      () => Promise.reject(Object.assign(new Error('spawn notify-send ENOENT'), { code: 'ENOENT' })),
    ],
    ['darwin', 'the macOS road', async () => done()],
    ['win32', 'the Windows road', async () => done()],
  ] as const)('on %s with %s answers and logs once', async (platform, _name, answer) => {
    const { notifier, log, onClick } = setup(platform, answer);
    await expect(notifier.show({ message: 'a', iconPath: '/i.png', onClick })).resolves.toBeUndefined();
    // The second message meets the same trouble but adds no entry: the log is written once per
    // notifier, not once per message.
    await expect(notifier.show({ message: 'b', iconPath: '/i.png', onClick })).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('Desktop notifications unavailable', expect.any(Error));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('notifications at the end of the application', () => {
  it('ends every notification still waiting for a click, quietly and without showing the window', async () => {
    const signals: AbortSignal[] = [];
    const run = vi.fn(
      (_cmd: string, _args: readonly string[], options: { timeoutMs: number; signal?: AbortSignal }) =>
        new Promise<RunResult>((_resolve, reject) => {
          signals.push(options.signal!);
          // Behaves like the real runner, which rejects when its signal fires; until then the
          // promise stays pending, as a notification waiting for a click does.
          options.signal!.addEventListener('abort', () => reject(new Error('The operation was aborted')));
        }),
    );
    const log = { error: vi.fn() };
    const notifier = NsNotifier.create({ platform: 'linux', run, log });
    const onClick = vi.fn();
    const shown = [
      notifier.show({ message: 'a', iconPath: '/i.png', onClick }),
      notifier.show({ message: 'b', iconPath: '/i.png', onClick }),
    ];
    // Both signals must be here already, so show() has to reach the runner before it first waits.
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
    notifier.endAll();
    // The runs reject on the abort, yet show() must still resolve; Promise.all would pass on a
    // rejection.
    await Promise.all(shown);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(onClick).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([
    ['a service that takes it', async () => done(), 0],
    ['no service', async () => done('', 'Cannot autolaunch D-Bus without X11 $DISPLAY', true), 1],
  ])(
    'tells the user of an end through %s without waiting for a click, and never fails',
    async (_name, answer, errors) => {
      const { notifier, run, log } = setup('linux', answer);
      await expect(notifier.tell('Aplikacja została zamknięta', '/i.png')).resolves.toBeUndefined();
      const [cmd, args, options] = run.mock.calls[0];
      expect(cmd).toBe('notify-send');
      // With --wait, notify-send would stay until the notice closes and hold up an application
      // that is ending.
      expect(args).not.toContain('--wait');
      expect(args.slice(args.indexOf('--') + 1)).toEqual(['Pelio dla Kindle™', 'Aplikacja została zamknięta']);
      expect(options.timeoutMs).toBe(NsNotifier.kNoticeTimeoutMs);
      expect(log.error).toHaveBeenCalledTimes(errors);
    },
  );
});

describe('running a program', () => {
  const node = process.execPath;
  it.each([
    [
      'its output',
      ['-e', 'console.log("out"); console.error("err")'],
      { stdout: 'out\n', stderr: 'err\n', timedOut: false },
    ],
    [
      'an argument as plain text',
      ['-e', 'console.log(process.argv[1])', '$(touch x); `id`'],
      { stdout: '$(touch x); `id`\n' },
    ],
    ['that the time limit ended a waiting program', ['-e', 'setInterval(() => {}, 1000)'], { timedOut: true }],
  ] as [string, string[], Partial<NsProcess.IRunResult>][])('answers %s', async (_name, args, expected) => {
    // Only the row that expects a time-out gets a limit, 500 ms; with 0 the others must run to
    // their own end. Rows list just the fields they care about, as toMatchObject ignores the rest.
    const result = await NsProcess.run(node, args, { timeoutMs: expected.timedOut ? 500 : 0 });
    expect(result).toMatchObject(expected);
  });

  it('ends a waiting program when its run is aborted, and rejects', async () => {
    const controller = new AbortController();
    const running = NsProcess.run(node, ['-e', 'setInterval(() => {}, 1000)'], { signal: controller.signal });
    controller.abort();
    // An abort rejects, unlike a time-out, which resolves with timedOut set.
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('rejects a program that fails', async () => {
    await expect(NsProcess.run(node, ['-e', 'process.exit(3)'])).rejects.toMatchObject({ code: 3 });
  });

  it('answers a program that ends without reading its input, with no failure left behind', async () => {
    // The input cannot all fit in the pipe, so the program is gone before it has been written.
    const result = await NsProcess.run(node, ['-e', 'process.exit(0)'], { input: 'x'.repeat(8 * 1024 * 1024) });
    expect(result).toMatchObject({ stdout: '', timedOut: false });
    // A write error on the input could surface after the result; the pause keeps the test running
    // long enough for it to be noticed.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
});
