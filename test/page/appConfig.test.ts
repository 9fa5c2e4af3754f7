/*
 * Tests the page's store for the application configuration and the wrapper around the host
 * channel, both on top of a fake host. The store sends its request while its module loads, so each
 * test sets the fake answer first and imports the module afterwards. Readers receive the current
 * value when they subscribe and each later one as it is published.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, resetFakeApi } from './support/fakeApi';
import type { NsDesktopAppConfigTypes } from '../../app/main/AppConfig/types';
import { NsSessionTokenManagementTypes } from '../../app/shared/sessionTokenManagement/types';

const { TokenDataFields } = NsSessionTokenManagementTypes;

type Store = typeof import('../../app/render/service/AppConfig').NsAppConfigService;

const kConfig: NsDesktopAppConfigTypes.IAppConfig = {
  localAppVersion: '1.0.2',
  buildDateString: '22-05-2025, 13:54:23',
  enableDebugOptions: false,
  isDevEnv: false,
};

/**
 * A promise settled from outside, which lets a test choose when the host answers. The executor
 * runs inside the constructor call, so both functions are assigned before the return; that is what
 * the `!` marks rely on.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fresh page load: the store asks the host once, while its module loads. */
async function loadStore(): Promise<Store> {
  // Without the reset, the import would return the module loaded by an earlier test, with its old
  // record and without a new request.
  vi.resetModules();
  return (await import('../../app/render/service/AppConfig')).NsAppConfigService;
}

describe('application configuration store', () => {
  beforeEach(() => resetFakeApi());

  it('asks once at load; early readers get null then the record, late readers only the record', async () => {
    const answer = pending<NsDesktopAppConfigTypes.IAppConfig>();
    fakeApi.getAppConfig.mockReturnValue(answer.promise);
    const store = await loadStore();
    expect(fakeApi.getAppConfig).toHaveBeenCalledTimes(1);
    expect(store.getData()).toBeNull();
    const early: unknown[] = [];
    store.subscribe((data) => early.push(data));
    answer.resolve(kConfig);
    await answer.promise;
    // One more turn of the promise queue gives the store time to publish the answer. A reader
    // subscribing too soon could still be handed null first.
    await Promise.resolve();
    const late: unknown[] = [];
    // Subscribes with an observer object, where the early reader passed a plain function; the
    // store accepts both.
    const handle = store.subscribe({ next: (data) => late.push(data) });
    expect(early).toEqual([null, kConfig]);
    expect(late).toEqual([kConfig]);
    expect(store.getData()).toEqual(kConfig);
    handle.unsubscribe();
    // Neither reading, subscribing nor unsubscribing asks the host again.
    expect(fakeApi.getAppConfig).toHaveBeenCalledTimes(1);
  });

  it('hands on a record without a build date as it is, and publishes again on a second request', async () => {
    // Taking the rest of the object leaves the key out altogether instead of setting it to
    // undefined, which the `toHaveProperty` check at the end depends on.
    const { buildDateString: _omitted, ...withoutDate } = kConfig;
    fakeApi.getAppConfig.mockResolvedValue(withoutDate);
    const store = await loadStore();
    // Subscribing only after the first record is in keeps null out of `seen`. Its two entries are
    // then the current value on subscribing and the one published by `refreshData`, although both
    // are equal.
    await vi.waitFor(() => expect(store.getData()).not.toBeNull());
    const seen: unknown[] = [];
    store.subscribe((data) => seen.push(data));
    await store.refreshData();
    expect(seen).toEqual([withoutDate, withoutDate]);
    expect(seen[0]).not.toHaveProperty('buildDateString');
  });

  it('keeps null when the host fails, and logs it instead of leaving a stray rejection', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeApi.getAppConfig.mockRejectedValue(new Error('no handler'));
    const store = await loadStore();
    // Loading the module does not fail with the request, so the failure is seen only through the
    // log, which may come a little later.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Application configuration request failed', expect.any(Error)),
    );
    expect(store.getData()).toBeNull();
    log.mockRestore();
  });
});

describe('channel wrapper', () => {
  beforeEach(() => resetFakeApi());

  it('passes arguments and answers through unchanged, failures included', async () => {
    vi.resetModules();
    const { NsIPC } = await import('../../app/render/util/ipc');
    fakeApi.readAccountTokenData.mockResolvedValue(null);
    await expect(NsIPC.readAccountTokenData(TokenDataFields.kRefreshToken)).resolves.toBeNull();
    // The host receives the plain string behind the enum member.
    expect(fakeApi.readAccountTokenData).toHaveBeenCalledWith('refreshToken');
    const failure = new Error('channel failed');
    fakeApi.setAccountTokenData.mockRejectedValue(failure);
    // `toBe` asks for the very same error object, so a wrapper that rethrows a new error with the
    // same text would fail.
    await expect(NsIPC.setAccountTokenData(TokenDataFields.kAccessToken, 'x')).rejects.toBe(failure);
  });
});
