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
    /** Closes the connection dialog, if that is what the dialog shows. */
    closeConnectionDialog: () => void;
    defer: (step: () => void) => void;
    /**
     * Runs `retry` once, after `delayMs` or as soon as the system reports the network back,
     * whichever comes first; answers a way to call it off.
     */
    retryLater: (delayMs: number, retry: () => void) => () => void;
    log: Pick<Console, 'error'>;
  }

  /** The waits between the checks' attempts while the service cannot be reached; the last one repeats. */
  export const kRetryDelaysMs: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];

  export const kPageDeps: IDeps = {
    isAvailable: () => NsPelApi.isAvailable(),
    fetchGlobalAppVersionString: () => NsPelApi.fetchGlobalAppVersionString(),
    purgeAccountTokenData: () => NsIPC.purgeAccountTokenData(),
    updateView: (view) => NsModal.updateView(view),
    closeConnectionDialog: () => {
      if (NsModal.statusSubject.getValue().view === NsModal.View.kNoInternetConnection)
        NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
    },
    defer: (step) => setTimeout(step, 0),
    retryLater: (delayMs, retry) => {
      const once = () => {
        stop();
        retry();
      };
      const timer = setTimeout(once, delayMs);
      window.addEventListener('online', once);
      const stop = () => {
        clearTimeout(timer);
        window.removeEventListener('online', once);
      };
      return stop;
    },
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

  /**
   * The checks until they decide: while the service cannot be reached at all, the connection
   * dialog stays in view and the checks are tried again by themselves, after a growing wait or as
   * soon as the system reports the network back. A decision closes the connection dialog and is
   * reported once. Answers a way to stop trying.
   */
  export function startChecks(
    localVersion: string,
    report: (status: AvailabilityStatus) => void,
    deps: IDeps = kPageDeps,
  ): () => void {
    let stopped = false;
    let callOff = () => {};
    const attempt = (round: number): void => {
      appStatusUpdater(localVersion, deps).then(
        (status) => {
          if (stopped) return;
          if (status === null) {
            const delayMs = kRetryDelaysMs[Math.min(round, kRetryDelaysMs.length - 1)] ?? 0;
            callOff = deps.retryLater(delayMs, () => attempt(round + 1));
            return;
          }
          if (round > 0) deps.closeConnectionDialog();
          report(status);
        },
        (error: unknown) => deps.log.error('Start-up checks failed', error),
      );
    };
    attempt(0);
    return () => {
      stopped = true;
      callOff();
    };
  }
}
