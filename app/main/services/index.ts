/*
 * Wires the host's services together once per call of create and hands them to the IPC layer.
 * Options replace the system-facing pieces where given, and the process, operating system or
 * network defaults fill the rest. The data folder is resolved first because the token file lives
 * in it; the channel handlers come last because they take the finished services. Creating also
 * starts a cleanup of update leftovers in the background.
 */
import * as crypto from 'crypto';
import * as dns from 'dns';
import * as os from 'os';
import type { NsSharedKindleTypes } from '../../shared/kindle/types';
import { NsSessionTokenManagement } from '../../shared/sessionTokenManagement';
import type { NsAppSettings } from '../../shared/settings';
import type { NsDesktopAppConfigTypes } from '../AppConfig/types';
import { NsDesktopIpc } from '../IPC';
import { NsDesktopUpdater } from '../IPC/Updater';
import { NsLocationResolver } from '../location-resolver';
import { NsEncryption } from './encryption';
import { NsHttpClient } from './httpClient';
import { NsInternetCheck } from './internetCheck';
import { NsMacOsSettings } from './macOsSettings';
import { NsNotifier } from './notifier';
import { NsProcess } from './process';
import { NsTokenFile } from './tokenFile';
import { NsUserDataFolder } from './userDataFolder';

/** The host's services made from the real things, and the channel handlers that use them. */
export namespace NsHostServices {
  export const kNotificationIcon = NsNotifier.kIcon;

  export interface IOptions {
    settings: NsAppSettings.ISettings;
    appConfig: { getAppConfig(): NsDesktopAppConfigTypes.IAppConfig; isDebuggingEnabled(): boolean };
    kindle: NsSharedKindleTypes.IKindleHostOperations;
    env: NodeJS.ProcessEnv;
    log: Pick<Console, 'error'>;
    /** The rest defaults to the real thing; a test or a demo passes its own. */
    platform?: NodeJS.Platform;
    homedir?: string;
    /**
     * Runs when a key is first needed and, if it threw, again after the retry pause, so it must
     * bear repeated calls.
     */
    openKeyring?: NsEncryption.IDeps['openKeyring'];
    /**
     * Only success or failure counts; the resolved value is ignored.
     */
    lookup?: NsInternetCheck.IDeps['lookup'];
    /**
     * Shared by the notifier and the macOS settings, so one replacement catches both; the
     * updater's detached start does not go through it.
     */
    run?: typeof NsProcess.run;
    /** What the updater reads its feed and archive with. */
    request?: NsHttpClient.Request;
  }

  export function create(options: IOptions) {
    const { settings, appConfig, log } = options;
    const platform = options.platform ?? process.platform;
    const run = options.run ?? NsProcess.run;
    const dataFolder = NsUserDataFolder.resolve({
      platform,
      env: options.env,
      homedir: options.homedir ?? os.homedir(),
    });

    const tokens = NsSessionTokenManagement.create({
      encryption: NsEncryption.create({
        openKeyring: options.openKeyring ?? (() => NsEncryption.openSystemKeyring(settings.tokenStore.keyringService)),
        randomBytes: crypto.randomBytes,
        now: Date.now,
        log,
      }),
      file: NsTokenFile.create({ folder: dataFolder, log }),
      log,
    });
    // Debugging and the local version are read once here, so a later change in the configuration
    // does not reach this updater.
    const updater = NsDesktopUpdater.create({
      platform,
      arch: process.arch,
      cpus: os.cpus(),
      feedOrigin: settings.updater.feedOrigin,
      allowLoopbackHttp: settings.updater.allowLoopbackHttpFeed,
      allowDowngrade: appConfig.isDebuggingEnabled(),
      localVersion: appConfig.getAppConfig().localAppVersion,
      request: options.request ?? NsHttpClient.request,
      bundle: {
        appRoot: NsLocationResolver.resolveRoot('.'),
        pid: process.pid,
        execPath: process.execPath,
        startDetached: NsProcess.startDetached,
      },
      // A zero timeout lets the calling code finish before the action runs.
      defer: (action) => setTimeout(action, 0),
      log,
    });
    // Not awaited, so create returns while the removal may still run; the catch keeps a failure
    // from becoming an unhandled rejection.
    updater.removeLeftovers().catch((error: unknown) => log.error('Update leftovers not removed', error));
    const notifier = NsNotifier.create({ platform, run, log });
    const internet = NsInternetCheck.create({
      domain: settings.internetCheck.domain,
      lookup: options.lookup ?? ((hostname) => dns.promises.lookup(hostname)),
    });
    const macOsSettings = NsMacOsSettings.create({ platform, run, log });
    const ipc = NsDesktopIpc.create({
      kindle: options.kindle,
      tokens,
      updater,
      notifier,
      internet,
      macOsSettings,
      appConfig,
      platform,
      notificationIcon: NsLocationResolver.resolveRoot(kNotificationIcon),
      log,
    });
    // These are the same instances the handlers hold: endAll on this notifier also ends
    // notifications that a handler showed through it.
    return { tokens, updater, notifier, internet, macOsSettings, setupHandlersForApp: ipc.setupHandlersForApp };
  }
}
