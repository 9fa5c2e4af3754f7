import type { NsSharedKindleTypes } from '../../shared/kindle/types';
import type { NsSessionTokenManagementTypes } from '../../shared/sessionTokenManagement/types';
import type { NsDesktopAppConfigTypes } from '../AppConfig/types';
import type { NsNotifier } from '../services/notifier';
import { NsDesktopIpcTypes } from './namespace';
import type { NsDesktopUpdater } from './Updater';

export namespace NsDesktopIpc {
  import IpcChannel = NsDesktopIpcTypes.IpcChannel;
  type ChanelArgs = NsDesktopIpcTypes.ChanelArgs;
  type ChanelReturnValue = NsDesktopIpcTypes.ChanelReturnValue;

  /** What the handlers need of the application object (`KindleApp` offers it). */
  export interface IKindleApp {
    readonly mainWindow: {
      show(): unknown;
      /** Loads the start address again. */
      reload(): unknown;
      /** Answers whether the developer tools are open. */
      openDevTools(options?: { mode: 'undocked' }): Promise<boolean>;
    };
    readonly autoLaunch: {
      enable(): Promise<void>;
      disable(): Promise<void>;
      isEnabled(): Promise<boolean>;
    };
    macOsPreventExit: boolean;
    /** The orderly quit, with its before-quit handling. */
    quit(): void;
    /** The page runtime's request registry: the handler gets the request event, then the page's arguments. */
    readonly ipc: { handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void };
  }

  export interface IDeps {
    kindle: NsSharedKindleTypes.IKindleHostOperations;
    tokens: NsSessionTokenManagementTypes.ITokenStore;
    updater: { updateApp(app: NsDesktopUpdater.IApp): Promise<void> };
    notifier: { show(notification: NsNotifier.INotification): Promise<void> };
    internet: { isAvailable(): Promise<boolean> };
    macOsSettings: { open(): void };
    appConfig: { getAppConfig(): NsDesktopAppConfigTypes.IAppConfig };
    platform: NodeJS.Platform;
    /** The notification picture, resolved under the application root. */
    notificationIcon: string;
    log: Pick<Console, 'error'>;
  }

  /** A host handler: the application object, the request event (no handler reads it), the channel's arguments. */
  export type RawFunctionForChannel<C extends IpcChannel> = (
    kindleApp: IKindleApp,
    event: unknown,
    ...args: ChanelArgs[C]
  ) => ChanelReturnValue[C] | Promise<ChanelReturnValue[C]>;

  type EventsMap = { readonly [C in IpcChannel]: RawFunctionForChannel<C> };

  /** The page load a request came from, as the page bridge tells it in the request event. */
  function originOf(event: unknown): NsSharedKindleTypes.IRequestOrigin | undefined {
    const pageLoad = (event as { pageLoad?: unknown } | null)?.pageLoad;
    return typeof pageLoad === 'string' ? { pageLoad } : undefined;
  }

  export function create(deps: IDeps) {
    const { kindle, tokens } = deps;

    // Key order is registration order.
    const kEventsMaps: EventsMap = {
      [IpcChannel.kSetNotificationOnDevice]: (app, _event, message) => {
        // Answers at once; the notification waits for its click on its own.
        deps.notifier
          .show({
            message,
            iconPath: deps.notificationIcon,
            onClick: () => {
              Promise.resolve(app.mainWindow.show()).catch((error: unknown) =>
                deps.log.error('The window could not be shown', error),
              );
            },
          })
          .catch((error: unknown) => deps.log.error('Desktop notification failed', error));
      },
      // The journal of books sent tells the page loads apart: each settles only what earlier
      // loads and runs left.
      [IpcChannel.kGetDeviceData]: (_app, event, booksIdsThatShouldBeOnDevice) =>
        kindle.getDeviceProductsData(booksIdsThatShouldBeOnDevice, originOf(event)),
      [IpcChannel.kDetectDevices]: () => kindle.getKindleUsbDevices(),
      [IpcChannel.kSaveFileOnDevice]: (_app, event, downloadLink, productId, productFormat) =>
        kindle.saveProduct(downloadLink, productId, productFormat, originOf(event)),
      [IpcChannel.kDeleteFileFromDevice]: (_app, event, productId, productFormat) =>
        kindle.deleteProduct(productId, productFormat, originOf(event)),
      [IpcChannel.kInternetAvailable]: () => deps.internet.isAvailable(),
      [IpcChannel.kProcessPlatform]: () => deps.platform,
      [IpcChannel.kOpenSettingsInMacOs]: () => deps.macOsSettings.open(),
      [IpcChannel.kSetAutostart]: async (app, _event, newAutoStartValue) => {
        await (newAutoStartValue ? app.autoLaunch.enable() : app.autoLaunch.disable());
      },
      [IpcChannel.kIsAutoStartEnabled]: (app) => app.autoLaunch.isEnabled(),
      [IpcChannel.kGetSavedManualUID]: () => kindle.getSavedManualUID(),
      [IpcChannel.kSetManualUID]: async (_app, _event, uid) => {
        await kindle.setManualUID(uid);
      },
      [IpcChannel.kOpenDevtools]: async (app) => {
        // A success the user cannot see would be a lie: no tools window, no success.
        if (!(await app.mainWindow.openDevTools({ mode: 'undocked' })))
          throw new Error('The developer tools could not be opened');
      },
      [IpcChannel.kPurgeAccountTokenData]: async () => {
        await tokens.purgeAllData();
      },
      [IpcChannel.kReadAccountTokenData]: (_app, _event, tokenToRead) => tokens.readToken(tokenToRead),
      [IpcChannel.kSetAccountTokenData]: (_app, _event, tokenToSet, dataToSet) => {
        tokens.setToken(tokenToSet, dataToSet);
      },
      [IpcChannel.kUpdateApp]: async (app) => {
        await deps.updater.updateApp(app);
      },
      [IpcChannel.kReloadApp]: async (app) => {
        await app.mainWindow.reload();
      },
      // The page may pass anything; the purge always covers every application location.
      [IpcChannel.kCleanAppDataOnDevice]: async () => {
        await kindle.purgeData();
      },
      [IpcChannel.kCloseApp]: (app) => app.quit(),
      [IpcChannel.kGetAppConfig]: () => deps.appConfig.getAppConfig(),
    };

    return {
      /** Registers every channel's handler, in the table's order, with the application object fixed first. */
      setupHandlersForApp(kindleApp: IKindleApp): void {
        for (const channel of Object.keys(kEventsMaps) as IpcChannel[]) {
          const handler = kEventsMaps[channel] as (app: IKindleApp, event: unknown, ...args: unknown[]) => unknown;
          kindleApp.ipc.handle(channel, (event: unknown, ...args: unknown[]) => handler(kindleApp, event, ...args));
        }
      },
    };
  }
}
