// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../../../../util/ipc';
import { NsViewOperation } from './operation';

/** Loads the application again from its start, one reload at a time. */
export namespace NsPageReload {
  /**
   * The host answers before it reloads, and the reload replaces this page. A page still here
   * this long after the answer was not replaced, and may ask again.
   */
  export const kReplacedWithinMs = 10_000;

  /**
   * Asks the host to reload, unless a reload is under way: a second press would cut the first
   * load short. A request the host refuses ends at once, so the user can try again.
   */
  export function reloadOnce(): void {
    NsViewOperation.start('pageReload', () =>
      NsIPC.reloadApp().then(
        () => new Promise((resolve) => setTimeout(resolve, kReplacedWithinMs)),
        (error: unknown) => console.error('Reloading the application failed', error),
      ),
    );
  }
}
