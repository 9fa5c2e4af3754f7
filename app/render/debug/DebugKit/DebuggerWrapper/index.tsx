import { useLayoutEffect, useRef, useState } from 'react';
import { NsPelHttpUtilities } from '../../../service/PelApi/httpUtilities';
import { Debugger } from '../Debugger';
import { NsDebugKit } from '../namespace';
import { TriggerBtn } from '../TriggerBtn';

/**
 * Owns the developer settings and whether the window is open. A stored environment other than
 * production is applied in the same drawing in which the overlay first appears, before the
 * start-up gate sends its first request; the settings are stored after every change.
 */
export function DebuggerWrapper() {
  const [settings, setSettings] = useState<NsDebugKit.IDebugSettings>(() => ({
    ...NsDebugKit.defaultSettings,
    ...NsDebugKit.getSavedDebugOptions(),
  }));
  const [isOpen, setIsOpen] = useState(false);
  const applied = useRef(false);

  // Layout effects run before any passive effect of the same drawing: the gate's requests come after.
  useLayoutEffect(() => {
    if (applied.current) return;
    applied.current = true;
    if (settings.api !== NsPelHttpUtilities.ServiceEnv.kProd) NsPelHttpUtilities.setEnv(settings.api);
  }, [settings.api]);

  useLayoutEffect(() => {
    NsDebugKit.saveDebugOptions(settings);
  }, [settings]);

  return isOpen ? (
    <Debugger settings={settings} settingsUpdater={setSettings} closeWindowCallback={() => setIsOpen(false)} />
  ) : (
    <TriggerBtn onClick={() => setIsOpen(true)} />
  );
}
