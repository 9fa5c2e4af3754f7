import { NsConsoleCommand } from '../../Console/commands';
import { DebugButton } from '../common';
import type { NsDebuggerSingleClickFunctionalities } from './namespace';
import { ButtonColumn } from './style';

const { Name } = NsConsoleCommand;

/** Runs a console command without a console: its outcome goes to the page's developer log. */
function run(name: NsConsoleCommand.Name): void {
  const result = NsConsoleCommand.callConsoleCommand(name);
  Promise.resolve(result).catch((error: unknown) => console.error('Console command failed', error));
}

/** One-click console commands. The console itself is reached only through the stored settings. */
export function SingleClickFunctionalities({
  className,
  advancedModeBtnCallback,
}: NsDebuggerSingleClickFunctionalities.IProps) {
  return (
    <ButtonColumn className={className}>
      <DebugButton type="button" onClick={() => run(Name.kOpenDevtools)}>
        Open Devtools
      </DebugButton>
      <DebugButton type="button" onClick={() => run(Name.kCleanDevice)}>
        Clean Kindle
      </DebugButton>
      <DebugButton type="button" onClick={() => run(Name.kResetTransferLimit)}>
        Reset transfer limit
      </DebugButton>
      <DebugButton type="button" disabled onClick={() => advancedModeBtnCallback?.()}>
        Console
      </DebugButton>
    </ButtonColumn>
  );
}
