import { BehaviorSubject, type Observer, type Subscription } from 'rxjs';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';

/** What the seven data stores, the vault and the synchronisation workflow share. */
export namespace NsStoreCommon {
  export type ObserverOrNext<T> = Partial<Observer<T>> | ((data: T) => void);

  /** A store's record stream as its readers see it. */
  export interface IReadable<T> {
    subscribe(observerOrNext: ObserverOrNext<T>): Subscription;
    getData(): T;
  }

  export interface IStream<T> extends IReadable<T> {
    /** Publishes a whole new record; it is frozen, so nobody changes it afterwards. */
    publish(data: T): void;
    /** Publishes a fresh reset record. */
    reset(): void;
  }

  /** A latest-value stream that starts with the reset record, so never refreshed and reset look alike. */
  export function createStream<T>(resetValue: () => T): IStream<T> {
    const subject = new BehaviorSubject<T>(freeze(resetValue()));
    return {
      subscribe: (observerOrNext) => subject.subscribe(observerOrNext),
      getData: () => subject.getValue(),
      publish: (data) => subject.next(freeze(data)),
      reset: () => subject.next(freeze(resetValue())),
    };
  }

  function freeze<T>(data: T): T {
    return typeof data === 'object' && data !== null ? Object.freeze(data) : data;
  }

  /** The session generation of the session manager: it moves on when a sign-out begins and ends. */
  export interface ISession {
    getSessionGeneration(): number;
  }

  /** True while the session that was current at the call is still the current one. */
  export function sessionScope(session: ISession): () => boolean {
    const started = session.getSessionGeneration();
    return () => session.getSessionGeneration() === started;
  }

  export interface IDialog {
    updateView(view: NsModal.View): void;
    updateVisibility(state: NsModal.VisibilityState): void;
  }

  export interface IViews {
    show(view: NsModal.View): void;
    close(): void;
  }

  /**
   * The dialog as one operation writes it: only when its caller asked for views, and only while
   * the session it began in lasts, so a reply that comes after a sign-out opens nothing.
   */
  export function viewsFor(dialog: IDialog, enabled: boolean, isCurrent: () => boolean): IViews {
    return {
      show(view) {
        if (enabled && isCurrent()) dialog.updateView(view);
      },
      close() {
        if (enabled && isCurrent()) dialog.updateVisibility(NsModal.VisibilityState.kHidden);
      },
    };
  }

  /** The page's dialog status bus. */
  export const kPageDialog: IDialog = {
    updateView: (view) => NsModal.updateView(view),
    updateVisibility: (state) => NsModal.updateVisibility(state),
  };
}
