import { createElement, memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { NsAppConfigService } from '../../../../service/AppConfig';
import { useStoreData } from '../../../../util/store';
import { InitScreen } from './InitScreen';
import { NsViewFlowController } from './namespace';
import { TechnicalBreakScreen } from './TechnicalBreakScreen';
import { UserInterfaceHub } from './UserInterfaceHub';

const { AvailabilityStatus } = NsViewFlowController;

export function getRenderComponentByStatus(status: NsViewFlowController.AvailabilityStatus): ComponentType {
  switch (status) {
    case AvailabilityStatus.kNotAvailable:
      return TechnicalBreakScreen;
    case AvailabilityStatus.kOk:
      return UserInterfaceHub;
    case AvailabilityStatus.kUndefined:
    case AvailabilityStatus.kUpdateRequired:
      return InitScreen;
    default:
      throw new Error(`Unknown availability status -> ${String(status)}`);
  }
}

/**
 * The start-up gate: once the application's version is known, asks the service whether it is
 * open and which version it requires, and draws the splash, the technical break or the main
 * layout. While the service cannot be reached it keeps asking, under the connection dialog. It
 * takes nothing from the layers around it, so their drawing never draws the screens again.
 */
export const ViewFlowController = memo(function ViewFlowController() {
  const [status, setStatus] = useState(AvailabilityStatus.kUndefined);
  const localVersion = useStoreData(NsAppConfigService)?.localAppVersion;
  // Once per page load, also when the drawing layer runs effects twice: the outcome is final.
  const checks = useRef<{ stop: () => void; pendingStop?: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    if (localVersion === undefined) return;
    checks.current ??= { stop: NsViewFlowController.startChecks(localVersion, setStatus) };
    const running = checks.current;
    clearTimeout(running.pendingStop);
    // Its retries end with the gate. A cleanup followed at once by the same effect (the drawing
    // layer's check of effects) is no end: the stop waits a turn and that effect calls it off.
    return () => {
      running.pendingStop = setTimeout(running.stop, 0);
    };
  }, [localVersion]);

  return createElement(getRenderComponentByStatus(status));
});
