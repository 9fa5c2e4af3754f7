import type { NsSharedKindleTypes } from '../../shared/kindle/types';
import type { NsSessionTokenManagementTypes } from '../../shared/sessionTokenManagement/types';
import type { NsDesktopAppConfigTypes } from '../AppConfig/types';

type IKindleOperations = NsSharedKindleTypes.IKindleOperations;
type ITokenStore = NsSessionTokenManagementTypes.ITokenStore;

export namespace NsDesktopIpcTypes {
  /** The 21 request channels, in declaration order. */
  export enum IpcChannel {
    kDetectDevices = 'detectDevices',
    kGetDeviceData = 'deviceConnection',
    kSaveFileOnDevice = 'saveFileOnDevice',
    kDeleteFileFromDevice = 'deleteFileFromDevice',
    kSetNotificationOnDevice = 'setNotificationOnDevice',
    kUpdateApp = 'updateApp',
    kCloseApp = 'closeApp',
    kReloadApp = 'reloadApp',
    kInternetAvailable = 'internetAvailable',
    kProcessPlatform = 'processPlatform',
    kOpenSettingsInMacOs = 'openSettingsInMacOs',
    kSetAutostart = 'setAutostart',
    kIsAutoStartEnabled = 'isAutoStartEnabled',
    kGetSavedManualUID = 'getSavedManualUID',
    kSetManualUID = 'setManualUID',
    kCleanAppDataOnDevice = 'cleanAppDataOnDevice',
    kGetAppConfig = 'getAppConfig',
    kOpenDevtools = 'openDevtools',
    kSetAccountTokenData = 'setAccountTokenData',
    kReadAccountTokenData = 'readAccountTokenData',
    kPurgeAccountTokenData = 'purgeAccountTokenData',
  }

  export interface ChanelArgs {
    [IpcChannel.kDetectDevices]: [];
    [IpcChannel.kGetDeviceData]: [booksIdsThatShouldBeOnDevice: string[]];
    [IpcChannel.kSaveFileOnDevice]: Parameters<IKindleOperations['saveProduct']>;
    [IpcChannel.kDeleteFileFromDevice]: [productId: string, productFormat: string];
    [IpcChannel.kSetNotificationOnDevice]: [message: string];
    [IpcChannel.kUpdateApp]: [];
    [IpcChannel.kCloseApp]: [];
    [IpcChannel.kReloadApp]: [];
    [IpcChannel.kInternetAvailable]: [];
    [IpcChannel.kProcessPlatform]: [];
    [IpcChannel.kOpenSettingsInMacOs]: [];
    [IpcChannel.kSetAutostart]: [newAutoStartValue: boolean];
    [IpcChannel.kIsAutoStartEnabled]: [];
    [IpcChannel.kGetSavedManualUID]: [];
    [IpcChannel.kSetManualUID]: [uid: string];
    [IpcChannel.kCleanAppDataOnDevice]: [];
    [IpcChannel.kGetAppConfig]: [];
    [IpcChannel.kOpenDevtools]: [];
    [IpcChannel.kSetAccountTokenData]: Parameters<ITokenStore['setToken']>;
    [IpcChannel.kReadAccountTokenData]: Parameters<ITokenStore['readToken']>;
    [IpcChannel.kPurgeAccountTokenData]: Parameters<ITokenStore['purgeAllData']>;
  }

  export interface ChanelReturnValue {
    [IpcChannel.kDetectDevices]: NsSharedKindleTypes.IKindleDevice[];
    [IpcChannel.kGetDeviceData]: NsSharedKindleTypes.DeviceProductsData;
    [IpcChannel.kSaveFileOnDevice]: NsSharedKindleTypes.SaveOutcome;
    [IpcChannel.kDeleteFileFromDevice]: boolean;
    [IpcChannel.kSetNotificationOnDevice]: void;
    [IpcChannel.kUpdateApp]: void;
    [IpcChannel.kCloseApp]: void;
    [IpcChannel.kReloadApp]: void;
    [IpcChannel.kInternetAvailable]: boolean;
    [IpcChannel.kProcessPlatform]: string;
    [IpcChannel.kOpenSettingsInMacOs]: void;
    [IpcChannel.kSetAutostart]: void;
    [IpcChannel.kIsAutoStartEnabled]: boolean;
    [IpcChannel.kGetSavedManualUID]: string | undefined;
    [IpcChannel.kSetManualUID]: void;
    [IpcChannel.kCleanAppDataOnDevice]: void;
    [IpcChannel.kGetAppConfig]: NsDesktopAppConfigTypes.IAppConfig;
    [IpcChannel.kOpenDevtools]: void;
    [IpcChannel.kSetAccountTokenData]: Awaited<ReturnType<ITokenStore['setToken']>>;
    [IpcChannel.kReadAccountTokenData]: Awaited<ReturnType<ITokenStore['readToken']>>;
    [IpcChannel.kPurgeAccountTokenData]: Awaited<ReturnType<ITokenStore['purgeAllData']>>;
  }

  /** What one argument of a channel must be when it crosses the bridge. */
  export enum ArgKind {
    kText = 'text',
    kFlag = 'flag',
    kTextList = 'textList',
    kTokenField = 'tokenField',
  }

  type KindOf<T> = T extends boolean
    ? ArgKind.kFlag
    : T extends NsSessionTokenManagementTypes.TokenDataFields
      ? ArgKind.kTokenField
      : T extends string
        ? ArgKind.kText
        : T extends readonly string[]
          ? ArgKind.kTextList
          : never;
  type KindsOf<A extends readonly unknown[]> = { readonly [I in keyof A]: KindOf<A[I]> };

  /**
   * The arguments each channel takes, checked where every call comes in: a call with another
   * count or kind of arguments never reaches a handler. Typed against `ChanelArgs`, so the two
   * cannot drift apart.
   */
  export const kChannelArgKinds: { readonly [C in IpcChannel]: KindsOf<ChanelArgs[C]> } = {
    [IpcChannel.kDetectDevices]: [],
    [IpcChannel.kGetDeviceData]: [ArgKind.kTextList],
    [IpcChannel.kSaveFileOnDevice]: [ArgKind.kText, ArgKind.kText, ArgKind.kText],
    [IpcChannel.kDeleteFileFromDevice]: [ArgKind.kText, ArgKind.kText],
    [IpcChannel.kSetNotificationOnDevice]: [ArgKind.kText],
    [IpcChannel.kUpdateApp]: [],
    [IpcChannel.kCloseApp]: [],
    [IpcChannel.kReloadApp]: [],
    [IpcChannel.kInternetAvailable]: [],
    [IpcChannel.kProcessPlatform]: [],
    [IpcChannel.kOpenSettingsInMacOs]: [],
    [IpcChannel.kSetAutostart]: [ArgKind.kFlag],
    [IpcChannel.kIsAutoStartEnabled]: [],
    [IpcChannel.kGetSavedManualUID]: [],
    [IpcChannel.kSetManualUID]: [ArgKind.kText],
    [IpcChannel.kCleanAppDataOnDevice]: [],
    [IpcChannel.kGetAppConfig]: [],
    [IpcChannel.kOpenDevtools]: [],
    [IpcChannel.kSetAccountTokenData]: [ArgKind.kTokenField, ArgKind.kText],
    [IpcChannel.kReadAccountTokenData]: [ArgKind.kTokenField],
    [IpcChannel.kPurgeAccountTokenData]: [],
  };

  /** A bridge method of `api`: the channel's arguments in order, a promise of its result. */
  export type IpcExposedFunction<C extends IpcChannel> = (...args: ChanelArgs[C]) => Promise<ChanelReturnValue[C]>;

  /** The methods of `api` in their order, each with the channel it sends. */
  export const kApiMethods = [
    ['reloadApp', IpcChannel.kReloadApp],
    ['openDevtools', IpcChannel.kOpenDevtools],
    ['triggerAppUpdate', IpcChannel.kUpdateApp],
    ['closeApp', IpcChannel.kCloseApp],
    ['getProcessPlatform', IpcChannel.kProcessPlatform],
    ['setManualUID', IpcChannel.kSetManualUID],
    ['getSavedManualUID', IpcChannel.kGetSavedManualUID],
    ['getDevices', IpcChannel.kDetectDevices],
    ['setAutoStart', IpcChannel.kSetAutostart],
    ['isAutoStartEnabled', IpcChannel.kIsAutoStartEnabled],
    ['saveFileOnDevice', IpcChannel.kSaveFileOnDevice],
    ['isInternetAvailable', IpcChannel.kInternetAvailable],
    ['deleteFileFromDevice', IpcChannel.kDeleteFileFromDevice],
    ['openMacOsSettings', IpcChannel.kOpenSettingsInMacOs],
    ['cleanAppDataOnDevice', IpcChannel.kCleanAppDataOnDevice],
    ['setNotificationOnDevice', IpcChannel.kSetNotificationOnDevice],
    ['getDeviceDeletedBooks', IpcChannel.kGetDeviceData],
    ['setAccountTokenData', IpcChannel.kSetAccountTokenData],
    ['readAccountTokenData', IpcChannel.kReadAccountTokenData],
    ['purgeAccountTokenData', IpcChannel.kPurgeAccountTokenData],
    ['getAppConfig', IpcChannel.kGetAppConfig],
  ] as const;

  type ApiEntry = (typeof kApiMethods)[number];

  /**
   * The bridge object the page finds on its global scope: one method per channel, and
   * `leavePage`, which is no channel: like the page's alert boxes it rides a message of its own.
   * The page sends it when the user still wants to close or reload the window that the page had
   * held back (a copy onto the reader was running); the host then carries out what it held.
   */
  export type IApi = { readonly [E in ApiEntry as E[0]]: IpcExposedFunction<E[1]> } & {
    readonly leavePage: () => Promise<void>;
  };
}
