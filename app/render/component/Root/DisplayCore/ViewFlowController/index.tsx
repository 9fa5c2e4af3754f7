import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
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
 * open and which version it requires, and draws the splash, the technical break or the main layout.
 */
export function ViewFlowController() {
  const [status, setStatus] = useState(AvailabilityStatus.kUndefined);
  const localVersion = useStoreData(NsAppConfigService)?.localAppVersion;
  // Once per page load, also when the drawing layer runs effects twice: the outcome is final.
  const checked = useRef(false);

  useEffect(() => {
    if (localVersion === undefined || checked.current) return;
    checked.current = true;
    NsViewFlowController.appStatusUpdater(localVersion).then(
      (next) => {
        if (next !== null) setStatus(next);
      },
      (error: unknown) => console.error('Start-up checks failed', error),
    );
  }, [localVersion]);

  return createElement(getRenderComponentByStatus(status));
}
