import { Console } from '../Console';
import { SimpleContent } from '../SimpleContent';
import type { NsDebugger } from './namespace';
import { DebuggerWindow } from './style';

/** The developer window: the console in advanced mode, the simple panel otherwise. */
export function Debugger({ closeWindowCallback, settings, settingsUpdater }: NsDebugger.IProps) {
  return (
    <DebuggerWindow title="Debugger" onCloseBtnClick={closeWindowCallback}>
      {settings.isAdvancedMode ? (
        <Console key="console" settings={settings} settingsUpdater={settingsUpdater} />
      ) : (
        <SimpleContent key="simple" settings={settings} settingsUpdater={settingsUpdater} />
      )}
    </DebuggerWindow>
  );
}
