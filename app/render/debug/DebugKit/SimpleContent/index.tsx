import type { NsPelHttpUtilities } from '../../../service/PelApi/httpUtilities';
import type { NsDebugger } from '../Debugger/namespace';
import { ChangeApiForm } from './ChangeApiForm';
import { FastLoginForm } from './FastLoginForm';
import { SingleClickFunctionalities } from './SingleClickFunctionalities';
import { FormsRow, PanelColumns } from './style';

/** The developer window's simple panel: the environment, the quick sign-in and the one-click actions. */
export function SimpleContent({ className, settings, settingsUpdater }: NsDebugger.IContentProps) {
  const setApi = (api: NsPelHttpUtilities.ServiceEnv) => settingsUpdater?.((current) => ({ ...current, api }));
  const setAdvancedMode = () => settingsUpdater?.((current) => ({ ...current, isAdvancedMode: true }));

  return (
    <PanelColumns className={className} data-debug-content="simple">
      <FormsRow>
        <ChangeApiForm activeApi={settings.api} selectedApiCallback={setApi} />
        <FastLoginForm settings={settings} />
      </FormsRow>
      <SingleClickFunctionalities advancedModeBtnCallback={setAdvancedMode} />
    </PanelColumns>
  );
}
