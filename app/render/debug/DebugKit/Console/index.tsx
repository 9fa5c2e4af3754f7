import { useCallback, useMemo, useState } from 'react';
import type { NsDebugger } from '../Debugger/namespace';
import { CommandInput } from './CommandInput';
import type { NsConsoleCommand } from './commands';
import { LogHistory } from './LogHistory';
import { NsConsole } from './namespace';
import { ConsoleFrame } from './style';

/** The developer window's console: the log of this opening above the command line. */
export function Console({ className, settingsUpdater }: NsDebugger.IContentProps) {
  const [log, setLog] = useState<string[]>([]);
  // Each append goes onto the log as it is then, so several appends in one step all land.
  const append = useCallback<NsConsoleCommand.LogAppenderFnc>(
    (...texts) => setLog((current) => [...current, ...texts]),
    [],
  );
  const tools = useMemo<NsConsoleCommand.IEveryCommandProps>(
    () => ({ debugSettingsDispatcher: settingsUpdater, loggAppender: append, messagesStateDispatcher: setLog }),
    [settingsUpdater, append],
  );

  return (
    <ConsoleFrame className={className} data-debug-content="console">
      <LogHistory logsToDisplay={log} />
      <CommandInput onCommandSubmit={(line) => NsConsole.executeCommand(tools, line)} />
    </ConsoleFrame>
  );
}
