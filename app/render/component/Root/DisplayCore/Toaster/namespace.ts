import { Subject } from 'rxjs';

export namespace NsToaster {
  /** One toast. Posted toasts carry no `expired`; the toaster sets it when the toast starts to fade out. */
  export interface INotification {
    text: string;
    /** How long the toast stays fully shown, in ms. */
    durationMs: number;
    expired?: boolean;
  }

  export interface IProps {
    /** An extra style class for the toast's bubble. */
    className?: string;
  }

  export const kFadeInOutDurationMs = 250;
  export const kDefaultToasterNotificationDurationMs = 6000;
  export const kBreakBetweenNotificationsDurationMs = 1000;

  const subject = new Subject<INotification>();

  /** Posted toasts as they come; nothing is kept for a listener that comes later. */
  export const notificationSubject: Pick<Subject<INotification>, 'subscribe' | 'pipe'> = subject;

  /** Posts a toast; the toaster shows it when the ones before it have gone. */
  export function notify(text: string, duration: number = kDefaultToasterNotificationDurationMs): void {
    subject.next({ text, durationMs: duration });
  }
}
