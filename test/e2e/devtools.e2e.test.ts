import type { CDPSession } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDesktopIpc } from '../../app/main/IPC';
import { startHost, type IHost } from './support/host';

// A debug build's developer tools: the window opens them with the page, and the developer
// console's "openDevtools" brings them back once the user has closed them.
let host: IHost;
let browserSession: CDPSession;

/** The channels the developer tools need: the real handler table, nothing else behind it. */
const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('not used here')) });

beforeAll(async () => {
  host = await startHost({
    isDebug: true,
    setupHandlersForApp: (app) =>
      NsDesktopIpc.create({
        kindle: unused as NsDesktopIpc.IDeps['kindle'],
        tokens: unused as NsDesktopIpc.IDeps['tokens'],
        updater: unused as NsDesktopIpc.IDeps['updater'],
        notifier: unused as NsDesktopIpc.IDeps['notifier'],
        internet: unused as NsDesktopIpc.IDeps['internet'],
        macOsSettings: unused as NsDesktopIpc.IDeps['macOsSettings'],
        appConfig: unused as NsDesktopIpc.IDeps['appConfig'],
        platform: 'linux',
        notificationIcon: '',
        log: console,
      }).setupHandlersForApp(app),
  });
  browserSession = await host.browser.target().createCDPSession();
});

afterAll(async () => {
  await host?.stop();
});

async function toolsWindows(): Promise<string[]> {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  return targetInfos.filter((target) => target.url.startsWith('devtools://')).map((target) => target.targetId);
}

describe('"openDevtools" in a debug build', () => {
  it('opens the tools again after the user closed them, and answers success only then', async () => {
    await expect.poll(toolsWindows, { timeout: 10_000 }).toHaveLength(1);
    const [first] = await toolsWindows();
    await browserSession.send('Target.closeTarget', { targetId: first! });
    await expect.poll(toolsWindows).toEqual([]);

    expect(await host.page.evaluate(() => window.api.openDevtools())).toBeUndefined();
    await expect.poll(toolsWindows, { timeout: 10_000 }).toHaveLength(1);
    // Asked again while they are open: the same window, not a second one.
    expect(await host.page.evaluate(() => window.api.openDevtools())).toBeUndefined();
    expect(await toolsWindows()).toHaveLength(1);
    expect(host.page.url()).toBe('https://rse.invalid/index.html');
  });
});
