import { NsConsoleCommand } from '../../Console/commands';
import { DebugButton } from '../common';
import type { NsDebuggerSingleClickFunctionalities } from './namespace';
import { ButtonColumn } from './style';

const { Name, runConsoleCommand } = NsConsoleCommand;

/**
 * One-click console commands, run without a console: their outcome goes to the page's developer
 * log. The console itself is reached only through the stored settings.
 */
export function SingleClickFunctionalities({
  className,
  advancedModeBtnCallback,
}: NsDebuggerSingleClickFunctionalities.IProps) {
  return (
    <ButtonColumn className={className}>
      <DebugButton type="button" onClick={() => runConsoleCommand(Name.kOpenDevtools)}>
        Open Devtools
      </DebugButton>
      <DebugButton type="button" onClick={() => runConsoleCommand(Name.kCleanDevice)}>
        Clean Kindle
      </DebugButton>
      <DebugButton type="button" onClick={() => runConsoleCommand(Name.kResetTransferLimit)}>
        Reset transfer limit
      </DebugButton>
      <DebugButton type="button" disabled onClick={() => advancedModeBtnCallback?.()}>
        Console
      </DebugButton>
    </ButtonColumn>
  );
}
