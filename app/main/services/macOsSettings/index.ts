export namespace NsMacOsSettings {
  /** The privacy pane for files and folders, which the page's permission dialog names. */
  export const kPrivacyPaneUrl = 'x-apple.systempreferences:com.apple.preference.security?Privacy_DesktopFolder';

  export interface IDeps {
    platform: NodeJS.Platform;
    run: (cmd: string, args: readonly string[]) => Promise<unknown>;
    log: Pick<Console, 'error'>;
  }

  export function create(deps: IDeps) {
    return {
      /** Asks macOS to open its settings at the pane and does not wait; elsewhere does nothing. */
      open(): void {
        if (deps.platform !== 'darwin') return;
        deps.run('open', [kPrivacyPaneUrl]).catch((error) => deps.log.error('System settings did not open', error));
      },
    };
  }
}
