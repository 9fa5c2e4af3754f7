import type { Dispatch, SetStateAction } from 'react';
import { NsObjectUtils } from '../../../../shared/object';
import { NsUserPersonalDataService } from '../../../service/ServerDataVault/UserPersonalDataService';
import { NsPageSettings } from '../../../settings';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../util/ipc';
import type { NsDebugKit } from '../namespace';
import { NsDebugKitSettings } from '../settings';
import { NsTransferLimitReset } from './resetTransferLimit';

/** The console's commands; the simple panel's one-click buttons run them too. */
export namespace NsConsoleCommand {
  /** The command words, in the order of the help list. */
  export enum Name {
    kHelp = 'help',
    kClear = 'clear',
    kSimplify = 'simplify',
    kOpenDevtools = 'openDevtools',
    kCleanDevice = 'cleanDevice',
    kResetTransferLimit = 'resetTransferLimit',
  }

  /** Appends each text as one line, in order. */
  export type LogAppenderFnc = (...texts: string[]) => void;

  export interface IEveryCommandProps {
    loggAppender?: LogAppenderFnc;
    /** Replaces the whole log. */
    messagesStateDispatcher?: Dispatch<SetStateAction<string[]>>;
    debugSettingsDispatcher?: NsDebugKit.SettingsUpdater;
  }

  /** No command reads its arguments; those that wait for the host or the network answer a promise nobody waits for. */
  export type consoleCommandFnc = (args?: string[], tools?: IEveryCommandProps) => void | Promise<void>;

  const helpCommand: consoleCommandFnc = (_args, tools) => {
    tools?.loggAppender?.('Available commands:', ...NsObjectUtils.enumToArray(Name).map((word) => `\t${word}`));
  };

  const clearCommand: consoleCommandFnc = (_args, tools) => {
    tools?.messagesStateDispatcher?.([]);
  };

  const simplifyCommand: consoleCommandFnc = (_args, tools) => {
    if (!tools?.debugSettingsDispatcher) {
      tools?.loggAppender?.('Settings updater not provided for console component');
      return;
    }
    tools.debugSettingsDispatcher((current) => ({ ...current, isAdvancedMode: false }));
  };

  /** A host request whose outcome is one line; the host refuses what the build does not allow. */
  function hostCommand(request: () => Promise<void>, done: string, failed: string): consoleCommandFnc {
    return async (_args, tools) => {
      let line: string;
      try {
        await request();
        line = done;
      } catch {
        line = failed;
      }
      tools?.loggAppender?.(line);
    };
  }

  const openDevtools = hostCommand(() => NsIPC.openDevtools(), 'Devtools opened successful', 'Failed to open devtools');

  const cleanDevice = hostCommand(
    () => NsIPC.cleanAppDataOnDevice(),
    'Device cleaned successfully',
    'Device clean error',
  );

  const reset = NsTransferLimitReset.create({
    getMail: () => NsUserPersonalDataService.getData().mail,
    allowList: () => NsDebugKitSettings.kSettings.resetAllowList,
    baseAddress: () => NsPageSettings.kSettings.debug.internalBackendBase,
    allowLoopbackHttp: () => NsPageSettings.kSettings.device.allowLoopbackHttp,
    fetch: (input, init) => globalThis.fetch(input, init),
    timeoutMs: NsPageSettings.kSettings.service.requestTimeoutMs,
  });

  const resetTransferLimit: consoleCommandFnc = async (_args, tools) => {
    const line = await reset();
    tools?.loggAppender?.(line);
  };

  const kCommands: Record<Name, consoleCommandFnc> = {
    [Name.kHelp]: helpCommand,
    [Name.kClear]: clearCommand,
    [Name.kSimplify]: simplifyCommand,
    [Name.kOpenDevtools]: openDevtools,
    [Name.kCleanDevice]: cleanDevice,
    [Name.kResetTransferLimit]: resetTransferLimit,
  };

  /** Without tools of its own the command writes its lines, as one entry, to the page's developer log. */
  const defaultTools: IEveryCommandProps = {
    loggAppender: (...texts) => console.log(texts.join('\n')),
  };

  export function callConsoleCommand(name: Name, args?: string[], tools?: IEveryCommandProps) {
    const command = Object.hasOwn(kCommands, name) ? kCommands[name] : undefined;
    if (!command) throw new Error(`Unsupported command requested -> ${String(name)}`);
    return command(args, { ...defaultTools, ...tools });
  }

  /** Runs the command without waiting for it; a failure goes to the page's developer log. */
  export function runConsoleCommand(name: Name, args?: string[], tools?: IEveryCommandProps): void {
    const result = callConsoleCommand(name, args, tools);
    Promise.resolve(result).catch((error: unknown) => console.error('Console command failed', error));
  }
}
