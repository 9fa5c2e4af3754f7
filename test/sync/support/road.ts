import { vi } from 'vitest';
import { NsDesktopIpc } from '../../../app/main/IPC';
import { NsDesktopIpcTypes } from '../../../app/main/IPC/namespace';
import { NsPageBridge } from '../../../app/main/pageBridge';
import { NsAppSettings } from '../../../app/shared/settings';
import type { NsSessionTokenManagementTypes } from '../../../app/shared/sessionTokenManagement/types';
import type { NsSimReader } from '../../../dev/sim-reader';
import type { NsStandIn } from '../../../dev/stand-in';

type TokenDataFields = NsSessionTokenManagementTypes.TokenDataFields;

const kPageUrl = 'app://rse/index.html';

/** The page's modules of one page load, loaded after the bridge is in place. */
async function loadPageModules(gateway: string) {
  vi.resetModules();
  const { NsPageSettings } = await import('../../../app/render/settings');
  const { gateways } = NsPageSettings.kSettings.service;
  gateways.prod = gateways.dev = gateways.uat = gateway;
  NsPageSettings.kSettings.device.allowLoopbackHttp = true;
  const { NsModal } = await import('../../../app/render/component/Root/DisplayCore/Modal/namespace');
  const { NsAuthenticationManager } = await import('../../../app/render/service/AuthenticationManager');
  const { NsServerDataVault } = await import('../../../app/render/service/ServerDataVault');
  const { NsDeviceUtils } = await import('../../../app/render/util/device');
  const { NsPelApi } = await import('../../../app/render/service/PelApi');
  const stores = {
    ...(await import('../../../app/render/service/ServerDataVault/PluggedInDeviceService')),
    ...(await import('../../../app/render/service/ServerDataVault/LinkedDeviceService')),
    ...(await import('../../../app/render/service/ServerDataVault/MembershipService')),
    ...(await import('../../../app/render/service/ServerDataVault/UserPersonalDataService')),
    ...(await import('../../../app/render/service/ServerDataVault/TransferLimitService')),
    ...(await import('../../../app/render/service/ServerDataVault/SynchronizationDataService')),
    ...(await import('../../../app/render/service/ServerDataVault/BooksService')),
  };
  return { NsModal, NsAuthenticationManager, NsServerDataVault, NsDeviceUtils, NsPelApi, stores };
}

export type IPage = Awaited<ReturnType<typeof loadPageModules>>;

// The first load of the page's modules transforms the whole page tree, which on a busy machine
// takes longer than a test may; a later load only runs them again. So they load once with the
// test file, before any test starts, under a bridge that never answers: what the modules ask of
// the host as they load stays unanswered and changes nothing.
{
  const silent = () => new Promise<never>(() => undefined);
  const previous = globalThis.api as NsDesktopIpcTypes.IApi | undefined;
  globalThis.api = Object.fromEntries(
    NsDesktopIpcTypes.kApiMethods.map(([method]) => [method, silent]),
  ) as unknown as NsDesktopIpcTypes.IApi;
  await loadPageModules('http://127.0.0.1:9');
  if (previous === undefined) Reflect.deleteProperty(globalThis, 'api');
  else globalThis.api = previous;
}

export interface IRoadOptions {
  standIn: NsStandIn.IStandIn;
  reader: NsSimReader.ISimReader;
  /** Sees the address of every request the page sends before it goes out; what it gives back is called once the reply body is in. */
  beforeFetch?: (url: string) => (() => void) | void;
}

/**
 * The page-side code wired in-process to the host's real channel handlers, through the page
 * bridge's own checks: the device layer on the simulated reader, an in-memory token store and a
 * notifier that only records. The page speaks to the running stand-in.
 */
export async function createRoad(options: IRoadOptions) {
  const tokenStore = new Map<TokenDataFields, string>();
  const notifications: string[] = [];
  const channelCalls: string[] = [];
  const hostErrors: unknown[][] = [];
  const log = { error: (...args: unknown[]) => hostErrors.push(args) };

  const { kindle } = options.reader.createHostDevice({
    settings: { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true },
    log,
  });
  const handlers = NsDesktopIpc.create({
    kindle,
    tokens: {
      setToken: (field, value) => {
        tokenStore.set(field, value);
      },
      readToken: (field) => tokenStore.get(field) ?? null,
      purgeAllData: async () => {
        tokenStore.clear();
      },
    },
    updater: { updateApp: async () => undefined },
    notifier: {
      show: async (notification) => {
        notifications.push(notification.message);
      },
    },
    internet: { isAvailable: async () => true },
    macOsSettings: { open: () => undefined },
    appConfig: {
      getAppConfig: () => ({
        localAppVersion: '1.0.2',
        buildDateString: '',
        enableDebugOptions: false,
        isDevEnv: false,
      }),
    },
    platform: 'linux',
    notificationIcon: '/opt/pelio/app/assets/img/notification.png',
    log,
  });
  const bridge = NsPageBridge.create({
    pageOrigins: ['app://rse'],
    isDebug: false,
    defer: (step) => setTimeout(step, 0),
    log,
  });
  handlers.setupHandlersForApp({
    mainWindow: { show: () => undefined, reload: () => undefined, openDevTools: async () => true },
    autoLaunch: { enable: async () => undefined, disable: async () => undefined, isEnabled: async () => false },
    macOsPreventExit: false,
    quit: () => undefined,
    ipc: bridge.ipc as NsDesktopIpc.IKindleApp['ipc'],
  });

  let inFlight = 0;
  const track = async <T>(work: () => Promise<T>): Promise<T> => {
    inFlight += 1;
    try {
      return await work();
    } finally {
      inFlight -= 1;
    }
  };

  // The bridge object as the page finds it: each method sends its channel and unwraps the answer.
  const sender = { isMainWindow: true, isMainFrame: true, url: kPageUrl };
  const page = { requestWindow: () => undefined, alert: () => 0, leave: () => undefined };
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [method, channel] of NsDesktopIpcTypes.kApiMethods) {
    api[method] = (...args) =>
      track(async () => {
        channelCalls.push(channel);
        const answer = await bridge.receive(sender, { kind: 'call', channel, args }, page);
        if (!answer.ok) throw new Error(answer.message);
        return answer.value;
      });
  }
  globalThis.api = api as unknown as NsDesktopIpcTypes.IApi;
  // The page's window, as far as the page listens to it (the question before unloading).
  vi.stubGlobal('window', new EventTarget());

  const realFetch = globalThis.fetch;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
    track(async () => {
      const replied = options.beforeFetch?.(String(args[0]));
      const response = await realFetch(...args);
      // Counted until the body is in, which the caller reads next.
      const body = await response.arrayBuffer();
      replied?.();
      return new Response(body, { status: response.status, headers: response.headers });
    })) as typeof fetch;

  const modules = await loadPageModules(options.standIn.url);

  const views: string[] = [];
  modules.NsModal.statusSubject.subscribe(({ visibility, view }) => {
    if (visibility === modules.NsModal.VisibilityState.kHidden) {
      if (views.length > 0 && views.at(-1) !== 'hidden') views.push('hidden');
    } else if (visibility === modules.NsModal.VisibilityState.kVisible) views.push(view);
  });

  /**
   * Resolves once the page has sent nothing and waited on nothing for several turns of the loop:
   * every step of the page follows a reply or a zero-delay timer, so then all its work is done.
   */
  async function whenIdle(): Promise<void> {
    let quietTurns = 0;
    while (quietTurns < 10) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      quietTurns = inFlight === 0 ? quietTurns + 1 : 0;
    }
  }

  return {
    ...modules,
    kindle,
    tokenStore,
    notifications,
    channelCalls,
    hostErrors,
    views,
    whenIdle,
    async signIn(mail: string, password: string): Promise<void> {
      const reply = await modules.NsAuthenticationManager.authenticate(mail, password);
      if (!reply || !('accessToken' in reply)) throw new Error(`Sign-in refused for ${mail}`);
      await whenIdle();
    },
    close() {
      globalThis.fetch = realFetch;
      vi.unstubAllGlobals();
    },
  };
}

export type IRoad = Awaited<ReturnType<typeof createRoad>>;
