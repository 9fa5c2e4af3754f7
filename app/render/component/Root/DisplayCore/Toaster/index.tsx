import { useEffect, useRef, useState, type AnimationEvent } from 'react';
import { NsAuthenticationManager } from '../../../../service/AuthenticationManager';
import { NsToaster } from './namespace';
import { ToastBubble, ToastText } from './style';

interface IQueued extends NsToaster.INotification {
  /** Tells two posts of the same text apart, so each gets an element of its own. */
  id: number;
}

let lastId = 0;

/** Shows the posted toasts one at a time at the bottom of the window, over everything else. */
export function Toaster({ className }: NsToaster.IProps) {
  const [queue, setQueue] = useState<IQueued[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const subscription = NsToaster.notificationSubject.subscribe(({ text, durationMs }) => {
      // Compared with the newest entry only, the one on screen included in any phase.
      setQueue((current) => {
        const last = current.at(-1);
        if (last && last.text === text && last.durationMs === durationMs) return current;
        lastId += 1;
        return [...current, { text, durationMs, id: lastId }];
      });
    });
    const pending = timers.current;
    // A toast belongs to the session it was posted in: none stays over the next account's window.
    const sessionEnd = NsAuthenticationManager.sessionActionSubscribe((action) => {
      if (action !== NsAuthenticationManager.AuthAction.kLogout) return;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      setQueue([]);
    });
    return () => {
      subscription.unsubscribe();
      sessionEnd.unsubscribe();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (action: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delayMs);
    timers.current.add(timer);
  };

  const first = queue[0];
  if (!first) return null;

  // The hold and the pause start when the fades have really ended.
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const { id } = first;
    if (!first.expired) {
      later(
        () =>
          setQueue((current) =>
            current[0]?.id === id ? [{ ...current[0], expired: true }, ...current.slice(1)] : current,
          ),
        first.durationMs,
      );
    } else {
      later(
        () => setQueue((current) => (current[0]?.id === id ? current.slice(1) : current)),
        NsToaster.kBreakBetweenNotificationsDurationMs,
      );
    }
  };

  return (
    <ToastBubble
      key={first.id}
      className={className}
      $expired={first.expired === true}
      onAnimationEnd={onAnimationEnd}
      role="status"
      data-toast={first.expired ? 'expired' : 'shown'}
    >
      <ToastText>{first.text}</ToastText>
    </ToastBubble>
  );
}
