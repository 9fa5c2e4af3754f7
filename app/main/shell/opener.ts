export namespace NsExternalOpener {
  export interface IDeps {
    platform: NodeJS.Platform;
    /** Runs a program without a shell (NsProcess.run). */
    run: (cmd: string, args: readonly string[]) => Promise<unknown>;
  }

  /** The system's own opener of an address, run without a shell so the address stays one argument. */
  export function command(platform: NodeJS.Platform, url: string): [string, string[]] {
    if (platform === 'darwin') return ['open', [url]];
    if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
    return ['xdg-open', [url]];
  }

  export function create(deps: IDeps) {
    return {
      /** Opens an https address in the default browser. */
      openExternal(url: string): Promise<void> {
        // Only web addresses reach the opener: "file:" or another scheme would start a program.
        if (new URL(url).protocol !== 'https:')
          return Promise.reject(new Error('Only https addresses open in the browser'));
        const [file, args] = command(deps.platform, url);
        return deps.run(file, args).then(() => undefined);
      },
    };
  }
}
