import { vi, type Mock } from 'vitest';
import { NsDesktopIpcTypes } from '../../../app/main/IPC/namespace';

type IApi = NsDesktopIpcTypes.IApi;
export type FakeApi = { [K in keyof IApi]: Mock<IApi[K]> };

/**
 * A stand-in for the host's bridge, put on the global scope the way the bridge does it. Import
 * this module before any page module: the channel wrapper takes the methods once, when it loads,
 * so tests change what a method does through these mocks, never by replacing them.
 */
function createFakeApi(): FakeApi {
  const api: Record<string, Mock> = {};
  for (const [method] of NsDesktopIpcTypes.kApiMethods) api[method] = vi.fn(async () => undefined);
  api.leavePage = vi.fn(async () => undefined);
  return api as unknown as FakeApi;
}

export const fakeApi: FakeApi = createFakeApi();
globalThis.api = fakeApi as unknown as IApi;

/** An in-memory token store behind the three token channels, with every write in arrival order. */
export function useFakeTokenStore(initial: Record<string, string> = {}) {
  const stored = new Map<string, string>(Object.entries(initial));
  const writes: [string, string][] = [];
  fakeApi.setAccountTokenData.mockImplementation(async (key, value) => {
    writes.push([key, value]);
    stored.set(key, value);
  });
  fakeApi.readAccountTokenData.mockImplementation(async (key) => stored.get(key) ?? null);
  fakeApi.purgeAccountTokenData.mockImplementation(async () => {
    stored.clear();
  });
  return { stored, writes };
}

export function resetFakeApi(): void {
  for (const mock of Object.values(fakeApi) as Mock[]) {
    mock.mockReset();
    mock.mockImplementation(async () => undefined);
  }
}
