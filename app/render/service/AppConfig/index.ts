import { BehaviorSubject, type Observer, type Subscription } from 'rxjs';
import type { NsDesktopAppConfigTypes } from '../../../main/AppConfig/types';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../util/ipc';

export namespace NsAppConfigService {
  /** Null until the host has answered. */
  export type Data = NsDesktopAppConfigTypes.IAppConfig | null;

  const subject = new BehaviorSubject<Data>(null);

  export function getData(): Data {
    return subject.getValue();
  }

  export async function refreshData(): Promise<void> {
    subject.next(await NsIPC.getAppConfig());
  }

  /** The current record at once, during the call, then every publication until the handle is released. */
  export function subscribe(observerOrNext: Partial<Observer<Data>> | ((data: Data) => void)): Subscription {
    return subject.subscribe(observerOrNext);
  }

  // Asked once while the page loads; the record does not change while the application runs.
  // Without an answer the store keeps null and its readers keep waiting.
  refreshData().catch((error: unknown) => console.error('Application configuration request failed', error));
}
