import { BehaviorSubject } from 'rxjs';
import { NsIPC } from '../ipc';

/**
 * While books are being copied onto the reader, the page does not let the window close or
 * reload unasked: the book being written would stay on the reader, complete and unconfirmed.
 * The browser's own question is never shown (the host keeps the window and says nothing); the
 * page asks in its own words instead, and tells the host when the user still wants to leave.
 */
export namespace NsUnloadGuard {
  export interface IDeps {
    /** Where the page hears that it is about to unload. */
    target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
    /** Runs a step on a later turn: once the browser has been told to keep the page. */
    defer(step: () => void): void;
    /** Asks the host to carry out the close or reload it held back. */
    leave(): Promise<void>;
    log: Pick<Console, 'error'>;
  }

  export function create(deps: IDeps) {
    const holders = new Set<object>();
    const question = new BehaviorSubject(false);

    function onBeforeUnload(event: Event): void {
      if (holders.size === 0) return;
      // Held back: the host keeps the page, and the question comes once it has.
      event.preventDefault();
      deps.defer(() => {
        if (holders.size > 0) question.next(true);
      });
    }

    function releaseAll(): void {
      holders.clear();
      deps.target.removeEventListener('beforeunload', onBeforeUnload);
      if (question.getValue()) question.next(false);
    }

    return {
      /** Holds the page while a copy runs; the answer lets it go again. */
      hold(): () => void {
        const holder = {};
        if (holders.size === 0) deps.target.addEventListener('beforeunload', onBeforeUnload);
        holders.add(holder);
        return () => {
          if (!holders.delete(holder)) return;
          if (holders.size === 0) releaseAll();
        };
      },

      /** Whether the question is shown, as screens read a store. */
      questionStore: {
        subscribe: (next: (shown: boolean) => void) => question.subscribe(next),
        getData: () => question.getValue(),
      },

      /** The user stays: the copy goes on, and the question goes. */
      stay(): void {
        question.next(false);
      },

      /** The user leaves all the same: nothing holds the page any more, and the host goes on. */
      leave(): void {
        releaseAll();
        deps.leave().catch((error: unknown) => deps.log.error('The window could not be left', error));
      },
    };
  }

  const pageGuard = create({
    // The page's window, reached when a copy first holds it.
    target: {
      addEventListener: (type: string, listener: EventListenerOrEventListenerObject) =>
        window.addEventListener(type, listener),
      removeEventListener: (type: string, listener: EventListenerOrEventListenerObject) =>
        window.removeEventListener(type, listener),
    },
    defer: (step) => setTimeout(step, 0),
    leave: () => NsIPC.leavePage(),
    log: console,
  });

  export const hold = pageGuard.hold;
  export const questionStore = pageGuard.questionStore;
  export const stay = pageGuard.stay;
  export const leave = pageGuard.leave;
}
