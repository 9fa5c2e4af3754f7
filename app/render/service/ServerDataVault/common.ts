import { BehaviorSubject, type Observer, type Subscription } from 'rxjs';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import type { NsPelApi } from '../PelApi';
import { NsServiceFault } from '../PelApi/serviceFault';

/** What the seven data stores, the vault and the synchronisation workflow share. */
export namespace NsStoreCommon {
  export type ObserverOrNext<T> = Partial<Observer<T>> | ((data: T) => void);

  /** A store's record stream as its readers see it. */
  export interface IReadable<T> {
    subscribe(observerOrNext: ObserverOrNext<T>): Subscription;
    getData(): T;
  }

  export interface IStream<T> extends IReadable<T> {
    /** Publishes a whole new record; it is made immutable all the way down, so nobody changes it afterwards. */
    publish(data: T): void;
    /** Publishes a fresh reset record. */
    reset(): void;
  }

  // What has been made immutable here already is shared as it is: a new page keeps the books of
  // the pages before it without copying them again.
  const immutables = new WeakSet<object>();

  /**
   * The record as it is published: plain records and lists copied and frozen all the way down.
   * Anything else stays as it is, so the stores hold none: a date, for one, can be changed
   * through the date methods however it is frozen, and instants are published as numbers.
   */
  export function immutable<T>(value: T): T {
    if (typeof value !== 'object' || value === null || immutables.has(value)) return value;
    let made: object;
    if (Array.isArray(value)) {
      made = Object.freeze(value.map((entry: unknown) => immutable(entry)));
    } else {
      const prototype: unknown = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) return value;
      const record: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value)) record[key] = immutable(entry);
      made = Object.freeze(record);
    }
    immutables.add(made);
    return made as T;
  }

  /**
   * A latest-value stream that starts with the reset record, so never refreshed and reset look
   * alike. A record published from inside a subscriber's callback waits until every subscriber
   * has had the one before: all of them see the records in the order they were published, and
   * the last one they see is the latest.
   */
  export function createStream<T>(resetValue: () => T): IStream<T> {
    const subject = new BehaviorSubject<T>(immutable(resetValue()));
    let latest = subject.getValue();
    const waiting: T[] = [];
    let delivering = false;

    function publish(data: T): void {
      latest = immutable(data);
      waiting.push(latest);
      if (delivering) return;
      delivering = true;
      try {
        while (waiting.length > 0) subject.next(waiting.shift() as T);
      } finally {
        delivering = false;
      }
    }

    return {
      subscribe: (observerOrNext) => subject.subscribe(observerOrNext),
      getData: () => latest,
      publish,
      reset: () => publish(resetValue()),
    };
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
    /** The dialog's status now: what the user sees, whoever wrote it. */
    status(): NsModal.IModalStatus;
  }

  export interface IViews {
    show(view: NsModal.View): void;
    /** The connection dialog, saying whether the network or the service's server failed. */
    showNoReply(cause: NsPelApi.NoReplyCause): void;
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
      showNoReply(cause) {
        if (!enabled || !isCurrent()) return;
        NsServiceFault.setCause(cause);
        dialog.updateView(NsModal.View.kNoInternetConnection);
      },
      close() {
        if (enabled && isCurrent()) dialog.updateVisibility(NsModal.VisibilityState.kHidden);
      },
    };
  }

  /**
   * The end of a reader detection that got no usable reply. No reply at all means the service
   * cannot be reached, or its server failed: the connection dialog says which and offers to try
   * again, where a closed dialog would leave the user before an empty screen. A refusal closes
   * the dialog.
   */
  export function showNoVerdict(views: IViews, answer: NsPelApi.Answer<unknown>): void {
    if (answer.kind === 'noReply') views.showNoReply(answer.cause ?? 'connection');
    else views.close();
  }

  /** The page's dialog status bus. */
  export const kPageDialog: IDialog = {
    updateView: (view) => NsModal.updateView(view),
    updateVisibility: (state) => NsModal.updateVisibility(state),
    status: () => NsModal.statusSubject.getValue(),
  };
}
