export namespace NsNotifier {
  export const kTitle = 'Pelio dla Kindle™';
  /** The notification picture, under the application root. */
  export const kIcon = './app/assets/img/notification.png';
  /** How long a notification stays and waits for a click. */
  export const kTimeoutMs = 10_000;
  /** How long a notice at the application's end may take to reach the notification service. */
  export const kNoticeTimeoutMs = 3000;
  /** The freedesktop action that a click on the notification's body sends. */
  const kDefaultAction = 'default';

  export interface INotification {
    message: string;
    iconPath: string;
    onClick: () => void;
  }

  export interface IDeps {
    platform: NodeJS.Platform;
    /** Runs a program without a shell and answers its output (NsProcess.run). */
    run: (
      cmd: string,
      args: readonly string[],
      options: { timeoutMs: number; signal?: AbortSignal },
    ) => Promise<{ stdout: string; stderr: string; timedOut: boolean }>;
    log: Pick<Console, 'error'>;
  }

  /** Shows the notification; answers whether the user clicked it. */
  type Backend = (notification: INotification, signal: AbortSignal) => Promise<boolean>;
  /** Hands a notice to the notification service without waiting for the user. */
  type NoticeBackend = (notice: Omit<INotification, 'onClick'>) => Promise<void>;

  function noService(stderr: string, timedOut: boolean): Error | null {
    // Without a reachable service this client does not end by itself; what it said tells why.
    return timedOut && /failed to connect|could not connect|cannot autolaunch/i.test(stderr)
      ? new Error(`No notification service: ${stderr.trim()}`)
      : null;
  }

  export function create(deps: IDeps) {
    const common = (iconPath: string) => [`--app-name=${kTitle}`, `--icon=${iconPath}`];
    // The freedesktop notification service through libnotify's client; it prints the action
    // that the user chose, and ends when the notification closes or the time is up.
    const freedesktop: Backend = async ({ message, iconPath }, signal) => {
      const args = [
        ...common(iconPath),
        `--expire-time=${String(kTimeoutMs)}`,
        `--action=${kDefaultAction}=Otwórz`,
        '--wait',
        // "--" ends the options: a message that starts with "-" stays text.
        '--',
        kTitle,
        message,
      ];
      const { stdout, stderr, timedOut } = await deps.run('notify-send', args, { timeoutMs: kTimeoutMs, signal });
      const failure = noService(stderr, timedOut);
      if (failure) throw failure;
      return stdout.split('\n').some((line) => line.trim() === kDefaultAction);
    };
    const freedesktopNotice: NoticeBackend = async ({ message, iconPath }) => {
      const args = [...common(iconPath), '--urgency=critical', '--', kTitle, message];
      const { stderr, timedOut } = await deps.run('notify-send', args, { timeoutMs: kNoticeTimeoutMs });
      const failure = noService(stderr, timedOut);
      if (failure) throw failure;
    };
    const notBuilt = async (): Promise<never> => {
      throw new Error(`Desktop notifications not built for this platform: ${deps.platform}`);
    };
    const built = deps.platform !== 'darwin' && deps.platform !== 'win32';
    const backend: Backend = built ? freedesktop : notBuilt;
    const noticeBackend: NoticeBackend = built ? freedesktopNotice : notBuilt;
    /** The notifications that still wait for a click, each with the switch that ends it. */
    const waiting = new Set<AbortController>();
    let reported = false;

    return {
      /** Never fails: without a notification service the message is dropped and logged once per run. */
      async show(notification: INotification): Promise<void> {
        const controller = new AbortController();
        waiting.add(controller);
        let clicked = false;
        try {
          clicked = await backend(notification, controller.signal);
        } catch (error) {
          // A notification ended with the application is no failure of the service.
          if (!controller.signal.aborted) {
            if (!reported) deps.log.error('Desktop notifications unavailable', error);
            reported = true;
          }
        } finally {
          waiting.delete(controller);
        }
        if (clicked) notification.onClick();
      },

      /**
       * Ends every notification that still waits for a click: at the application's end nobody
       * is left to show the window for it, and its client would outlive the application.
       */
      endAll(): void {
        for (const controller of waiting) controller.abort();
        waiting.clear();
      },

      /** Tells the user of an end of the application; never fails, and waits a few seconds at most. */
      async tell(message: string, iconPath: string): Promise<void> {
        try {
          await noticeBackend({ message, iconPath });
        } catch (error) {
          deps.log.error('The user could not be told through a desktop notification', error);
        }
      },
    };
  }
}
