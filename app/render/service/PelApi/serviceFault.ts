import { BehaviorSubject } from 'rxjs';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import type { NsPelApi } from '.';

/**
 * Why the connection dialog is shown: the network (the service could not be reached), or a
 * server error of the service, which the connection dialog must not blame on the user's
 * network. The dialog reads it; whoever opens the dialog for a request without reply names it.
 */
export namespace NsServiceFault {
  const cause = new BehaviorSubject<NsPelApi.NoReplyCause>('connection');

  /** The cause of the connection dialog shown now (or shown last), as screens read a store. */
  export const causeStore = {
    subscribe: (next: (value: NsPelApi.NoReplyCause) => void) => cause.subscribe(next),
    getData: () => cause.getValue(),
  };

  /** Names the cause of the connection dialog that is about to be shown. */
  export function setCause(next: NsPelApi.NoReplyCause): void {
    if (cause.getValue() !== next) cause.next(next);
  }

  /** Opens the connection dialog for this cause. */
  export function show(next: NsPelApi.NoReplyCause): void {
    setCause(next);
    NsModal.updateView(NsModal.View.kNoInternetConnection);
  }

  // Another view in between ends the cause: the next connection dialog names its own, and one
  // opened without a cause is about the network.
  NsModal.statusSubject.subscribe(({ view }) => {
    if (view !== NsModal.View.kNoInternetConnection) setCause('connection');
  });
}
