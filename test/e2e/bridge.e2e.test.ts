import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDesktopIpcTypes } from '../../app/main/IPC/namespace';
import type { KindleApp } from '../../app/main/KindleApp';
import { startHost, type IHost } from './support/host';

const IpcChannel = NsDesktopIpcTypes.IpcChannel;

// Each channel's fake handler and what the page sends it; the device layer, the token store and
// the updater stay out of this run.
const kCalls: ReadonlyArray<[method: string, args: unknown[], answer: unknown]> = [
  ['reloadApp', [], undefined],
  ['openDevtools', [], undefined],
  ['triggerAppUpdate', [], undefined],
  ['closeApp', [], undefined],
  ['getProcessPlatform', [], 'linux'],
  ['setManualUID', ['G000AB12'], undefined],
  ['getSavedManualUID', [], undefined],
  ['getDevices', [], [{ productId: 0x0324, serialId: 'G000AB12' }]],
  ['setAutoStart', [true], undefined],
  ['isAutoStartEnabled', [], true],
  ['saveFileOnDevice', ['https://cdn.varlo.pl/b/7', '7', 'EPUB'], true],
  ['isInternetAvailable', [], false],
  ['deleteFileFromDevice', ['7', 'EPUB'], false],
  ['openMacOsSettings', [], undefined],
  ['cleanAppDataOnDevice', [], undefined],
  ['setNotificationOnDevice', ['Książki są gotowe'], undefined],
  [
    'getDeviceDeletedBooks',
    [['7', '8']],
    { deleteFiles: ['8'], consumptionData: [{ consumptionValue: '42', productId: '7' }] },
  ],
  ['setAccountTokenData', ['refreshToken', 'r-1'], undefined],
  ['readAccountTokenData', ['refreshToken'], null],
  ['purgeAccountTokenData', [], undefined],
  [
    'getAppConfig',
    [],
    { localAppVersion: '1.0.2', buildDateString: '22-05-2025, 13:54:23', enableDebugOptions: true, isDevEnv: false },
  ],
];

let host: IHost;
const received: Array<[channel: string, args: unknown[]]> = [];
let failNext: string | null = null;

function fakeHandlers(app: KindleApp): void {
  for (const [method, , answer] of kCalls) {
    const channel = NsDesktopIpcTypes.kApiMethods.find(([name]) => name === method)![1];
    app.ipc.handle(channel, (_event, ...args) => {
      received.push([channel, args]);
      if (failNext === channel) {
        failNext = null;
        throw new Error('Nie udało się zapisać pliku');
      }
      // The deferred ones stay harmless here: this test keeps its window.
      return answer;
    });
  }
}

beforeAll(async () => {
  host = await startHost({ isDebug: true, setupHandlersForApp: fakeHandlers });
});

afterAll(async () => {
  await host?.stop();
});

describe('`api` in the real window', () => {
  it('is frozen, cannot be replaced, and holds exactly the 21 methods in order', async () => {
    const shape = await host.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, 'api')!;
      const api = window.api as unknown as Record<string, unknown>;
      try {
        (window as unknown as { api: unknown }).api = {};
      } catch {
        // Refused in strict code; ignored otherwise.
      }
      return {
        keys: Object.keys(api),
        allFunctions: Object.values(api).every((method) => typeof method === 'function'),
        frozen: Object.isFrozen(api),
        configurable: descriptor.configurable,
        writable: descriptor.writable,
        same: window.api === (api as unknown),
        bindingVisible: Object.keys(window).some((key) => key.startsWith('__pelio')),
      };
    });
    expect(shape).toEqual({
      keys: NsDesktopIpcTypes.kApiMethods.map(([name]) => name),
      allFunctions: true,
      frozen: true,
      configurable: false,
      writable: false,
      same: true,
      bindingVisible: false,
    });
  });

  it('every method sends its channel with the arguments, and resolves with the answer, absent and null kept apart', async () => {
    received.length = 0;
    const answers = await host.page.evaluate(
      async (calls) => {
        const api = window.api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        const results: Array<{ method: string; kind: string; value: unknown }> = [];
        for (const [method, args] of calls) {
          const value = await api[method](...args);
          results.push({
            method,
            kind: value === undefined ? 'absent' : value === null ? 'null' : typeof value,
            value,
          });
        }
        return results;
      },
      kCalls.map(([method, args]) => [method, args] as [string, unknown[]]),
    );

    expect(answers.map(({ method, kind }) => [method, kind])).toEqual(
      kCalls.map(([method, , answer]) => [
        method,
        answer === undefined ? 'absent' : answer === null ? 'null' : typeof answer,
      ]),
    );
    for (const [index, [, , answer]] of kCalls.entries())
      if (answer !== undefined) expect(answers[index].value).toEqual(answer);
    expect(answers.find(({ method }) => method === 'getSavedManualUID')?.kind).toBe('absent');
    expect(answers.find(({ method }) => method === 'readAccountTokenData')?.kind).toBe('null');

    // The three that answer first reach their handlers a turn later.
    await expect.poll(() => received.length).toBe(21);
    const byChannel = new Map(received);
    for (const [method, args] of kCalls) {
      const channel = NsDesktopIpcTypes.kApiMethods.find(([name]) => name === method)![1];
      expect(byChannel.get(channel)).toEqual(args);
    }
  });

  it('a failing handler rejects with its message and the next call still works', async () => {
    failNext = IpcChannel.kSaveFileOnDevice;
    const outcome = await host.page.evaluate(async () => {
      const first = await window.api.saveFileOnDevice('https://cdn.varlo.pl/b/7', '7', 'EPUB').then(
        () => 'resolved',
        (error: Error) => `rejected: ${error.message}`,
      );
      const second = await window.api.saveFileOnDevice('https://cdn.varlo.pl/b/7', '7', 'EPUB');
      return [first, second];
    });
    expect(outcome).toEqual(['rejected: Nie udało się zapisać pliku', true]);
  });

  it('refuses calls of the wrong shape and from a cross-origin frame, before any handler', async () => {
    received.length = 0;
    const refusals = await host.page.evaluate(async () => {
      const api = window.api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'resolved',
          (error: Error) => error.message,
        );
      return [
        await outcome(api.setManualUID(42)),
        await outcome(api.getDeviceDeletedBooks('7')),
        await outcome(api.cleanAppDataOnDevice(['documents/Downloads/Pelio/'])),
        await outcome(api.readAccountTokenData('password')),
        await outcome(api.setAutoStart(() => true)),
      ];
    });
    expect(refusals).toEqual([
      'Wrong arguments for setManualUID',
      'Wrong arguments for deviceConnection',
      'Wrong arguments for cleanAppDataOnDevice',
      'Wrong arguments for readAccountTokenData',
      'Wrong arguments for setAutostart',
    ]);

    const fromFrame = await host.page.evaluate(() => {
      return new Promise((resolve) => {
        const frame = document.createElement('iframe');
        window.addEventListener('message', (event) => event.source === frame.contentWindow && resolve(event.data));
        const script =
          "window.api.getAppConfig().then((v) => parent.postMessage('answered ' + JSON.stringify(v), '*'), (e) => parent.postMessage('refused: ' + e.message, '*'))";
        frame.src = `data:text/html,<script>${encodeURIComponent(script)}</script>`;
        document.body.append(frame);
      });
    });
    expect(fromFrame).toBe('refused: Refused');
    expect(received).toEqual([]);
    expect(
      host.lines.filter((line) => line.level === 'error' && /not the main frame of the main window/.test(line.text)),
    ).toHaveLength(1);
  });
});
