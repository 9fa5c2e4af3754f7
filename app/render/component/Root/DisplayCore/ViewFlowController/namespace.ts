import { NsModal } from '../Modal/namespace';
import { NsPelApi } from '../../../../service/PelApi';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../../util/ipc';

export namespace NsViewFlowController {
  export enum AvailabilityStatus {
    /** The service is open and this copy is the version it requires. */
    kOk = 0,
    /** Not decided yet. */
    kUndefined = 1,
    /** The service is closed, or gave no version to compare with. */
    kNotAvailable = 2,
    kUpdateRequired = 3,
  }

  /** What the gate reaches of the rest of the page; the product passes the real modules. */
  export interface IDeps {
    isAvailable: () => Promise<NsPelApi.Answer<boolean>>;
    fetchGlobalAppVersionString: () => Promise<NsPelApi.Answer<string>>;
    purgeAccountTokenData: () => Promise<unknown>;
    updateView: (view: NsModal.View) => void;
    defer: (step: () => void) => void;
    log: Pick<Console, 'error'>;
  }

  export const kPageDeps: IDeps = {
    isAvailable: () => NsPelApi.isAvailable(),
    fetchGlobalAppVersionString: () => NsPelApi.fetchGlobalAppVersionString(),
    purgeAccountTokenData: () => NsIPC.purgeAccountTokenData(),
    updateView: (view) => NsModal.updateView(view),
    defer: (step) => setTimeout(step, 0),
    log: console,
  };

  /**
   * The start-up checks: is the service open, and is this the version it requires (compared as
   * texts, for equality). Answers the status to show, or null when a request got no reply at all:
   * then nothing is decided, the stored session stays, and the connection dialog offers a reload.
   */
  export async function appStatusUpdater(
    localVersion: string,
    deps: IDeps = kPageDeps,
  ): Promise<AvailabilityStatus | null> {
    const showNoConnection = () => {
      deps.updateView(NsModal.View.kNoInternetConnection);
      return null;
    };
    const available = await deps.isAvailable();
    if (available.kind === 'noReply') return showNoConnection();
    if (available.kind !== 'reply' || !available.reply) return AvailabilityStatus.kNotAvailable;
    const version = await deps.fetchGlobalAppVersionString();
    if (version.kind === 'noReply') return showNoConnection();
    // Without a version to compare there is nothing to update to: the service is not usable now,
    // and the stored session is kept for when it is.
    if (version.kind !== 'reply') return AvailabilityStatus.kNotAvailable;
    if (version.reply === localVersion) return AvailabilityStatus.kOk;
    deps.defer(() => {
      deps.purgeAccountTokenData().catch((error: unknown) => deps.log.error('Token store purge failed', error));
      deps.updateView(NsModal.View.kAutoUpdateAppReady);
    });
    return AvailabilityStatus.kUpdateRequired;
  }
}
