/*
 * Wires the host services with replaced edges (keyring, resolver, window, IPC) and drives them
 * through their channel handlers, as the screens would. The handlers are collected in a map and
 * called by channel name. What the session file holds, or whether it exists, shows where the
 * tokens went. A temporary folder serves as both home and configuration folder, so the real ones
 * are left alone.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsAppSettings } from '../../app/shared/settings';
import { NsHostServices } from '../../app/main/services';

describe('host services wired for the channels', () => {
  let config: string;
  beforeEach(() => {
    config = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-host-'));
  });
  afterEach(() => fs.rmSync(config, { recursive: true, force: true }));

  function wire(openKeyring: () => { getPassword(): string | null; setPassword(value: string): void }) {
    const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
    const lookup = vi.fn(async () => ({}));
    const services = NsHostServices.create({
      settings: NsAppSettings.kDefaults,
      appConfig: {
        getAppConfig: () => ({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false }),
        isDebuggingEnabled: () => false,
      },
      kindle: {} as never,
      env: { XDG_CONFIG_HOME: config },
      platform: 'linux',
      homedir: config,
      openKeyring,
      lookup,
      log: { error: vi.fn() },
    });
    services.setupHandlersForApp({
      mainWindow: { show: vi.fn(), reload: vi.fn(), openDevTools: vi.fn() },
      autoLaunch: { enable: vi.fn(), disable: vi.fn(), isEnabled: vi.fn() },
      macOsPreventExit: false,
      quit: vi.fn(),
      ipc: { handle: (channel, handler) => void handlers.set(channel, handler) },
    });
    // A channel nobody registered yields undefined rather than throwing, so a missing handler
    // shows up as a failed expectation on the answer. The empty object takes the place of the IPC
    // event.
    const call = (channel: string, ...args: unknown[]) => handlers.get(channel)?.({}, ...args);
    return { call, lookup, sessionFile: path.join(config, 'varlo-kindle', 'session.json') };
  }

  it('keeps tokens sealed in the per-user data folder when the keyring answers', async () => {
    // Starts as an empty keyring; whatever password the services store is handed back on later
    // reads, as a real keyring would do.
    let password: string | null = null;
    const { call, sessionFile } = wire(() => ({
      getPassword: () => password,
      setPassword: (value) => void (password = value),
    }));
    await call('setAccountTokenData', 'refreshToken', 'refresh-secret');
    expect(await call('readAccountTokenData', 'refreshToken')).toBe('refresh-secret');
    // Reading the file also proves it was written, as readFileSync throws when it is missing.
    expect(fs.readFileSync(sessionFile, 'utf8')).not.toContain('refresh-secret');
  });

  it('keeps tokens in memory only when there is no keyring', async () => {
    // Opening the keyring fails, which must break neither the wiring nor the token calls; the
    // token still reads back, but no file appears.
    const { call, sessionFile } = wire(() => {
      throw new Error("Couldn't access platform storage");
    });
    await call('setAccountTokenData', 'refreshToken', 'refresh-secret');
    expect(await call('readAccountTokenData', 'refreshToken')).toBe('refresh-secret');
    expect(fs.existsSync(sessionFile)).toBe(false);
  });

  it('looks up the retailer domain and names the platform', async () => {
    const { call, lookup } = wire(() => {
      throw new Error('none');
    });
    expect(await call('internetAvailable')).toBe(true);
    expect(lookup).toHaveBeenCalledWith(NsAppSettings.kDefaults.internetCheck.domain);
    expect(await call('processPlatform')).toBe('linux');
  });
});
