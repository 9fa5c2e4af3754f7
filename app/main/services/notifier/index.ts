export namespace NsNotifier {
  export const kTitle = 'Pelio dla Kindle™';
  /** How long a notification stays and waits for a click. */
  export const kTimeoutMs = 10_000;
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
      options: { timeoutMs: number },
    ) => Promise<{ stdout: string; stderr: string; timedOut: boolean }>;
    log: Pick<Console, 'error'>;
  }

  /** Shows the notification; answers whether the user clicked it. */
  type Backend = (notification: INotification) => Promise<boolean>;

  export function create(deps: IDeps) {
    // The freedesktop notification service through libnotify's client; it prints the action
    // that the user chose, and ends when the notification closes or the time is up.
    const freedesktop: Backend = async ({ message, iconPath }) => {
      const args = [
        `--app-name=${kTitle}`,
        `--icon=${iconPath}`,
        `--expire-time=${String(kTimeoutMs)}`,
        `--action=${kDefaultAction}=Otwórz`,
        '--wait',
        // "--" ends the options: a message that starts with "-" stays text.
        '--',
        kTitle,
        message,
      ];
      const { stdout, stderr, timedOut } = await deps.run('notify-send', args, { timeoutMs: kTimeoutMs });
      // Without a reachable service this client does not end by itself; what it said tells why.
      if (timedOut && /failed to connect|could not connect|cannot autolaunch/i.test(stderr))
        throw new Error(`No notification service: ${stderr.trim()}`);
      return stdout.split('\n').some((line) => line.trim() === kDefaultAction);
    };
    const notBuilt: Backend = async () => {
      throw new Error(`Desktop notifications not built for this platform: ${deps.platform}`);
    };
    const backend = deps.platform === 'darwin' || deps.platform === 'win32' ? notBuilt : freedesktop;
    let reported = false;

    return {
      /** Never fails: without a notification service the message is dropped and logged once per run. */
      async show(notification: INotification): Promise<void> {
        let clicked = false;
        try {
          clicked = await backend(notification);
        } catch (error) {
          if (!reported) deps.log.error('Desktop notifications unavailable', error);
          reported = true;
        }
        if (clicked) notification.onClick();
      },
    };
  }
}
