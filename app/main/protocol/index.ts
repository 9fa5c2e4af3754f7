import * as nodePath from 'path';
import { NsPageDocument } from '../../shared/pageDocument';
import type { NsShellTypes } from '../shell/types';
import { NsDesktopProtocolConst } from './namespace';

export namespace NsDesktopProtocol {
  export const kName = NsDesktopProtocolConst.kName;
  export const kHost = NsDesktopProtocolConst.kHost;

  export const kUtf8Extensions: readonly string[] = ['.js', '.mjs', '.html', '.htm'];

  /** Extension (exact, letter case included) to media type. */
  export const kMediaTypesMap: ReadonlyMap<string, string> = new Map([
    ['.js', 'text/javascript'],
    ['.mjs', 'text/javascript'],
    ['.html', 'text/html'],
    ['.htm', 'text/html'],
    ['.json', 'application/json'],
    ['.css', 'text/css'],
    ['.svg', 'image/svg+xml'],
    ['.ico', 'image/vnd.microsoft.icon'],
    ['.png', 'image/png'],
    ['.jpg', 'image/jpeg'],
    ['.map', 'text/plain'],
  ]);

  /** The failure answer: the file is not there (net::ERR_FILE_NOT_FOUND). */
  export const kNotFound = -6;

  /**
   * The browser asks for this address by itself after every document load. The page document
   * names no icon, so a build without the file answers it not found without a log line: a
   * missing file the page itself asked for is worth an error, this one is not.
   */
  export const kBrowserIconPath = '/favicon.ico';

  function isMissingFile(error: unknown): boolean {
    return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
  }

  export interface IDeps {
    shell: Pick<NsShellTypes.IShell, 'registerSchemesAsPrivileged' | 'registerBufferProtocol'>;
    /** The page build output folder. */
    distPath: () => string;
    readFile: (file: string) => Promise<Buffer>;
    realpath: (file: string) => Promise<string>;
    log: Pick<Console, 'error'>;
    /** Cryptographic random bytes, for the page document's script nonce. */
    randomBytes: (length: number) => Uint8Array;
    /** The platform's path rules. */
    pathApi?: nodePath.PlatformPath;
  }

  export function create(deps: IDeps) {
    const pathApi = deps.pathApi ?? nodePath;

    function getFileMediaTypeByExtension(extension: string): string | undefined {
      const mediaType = kMediaTypesMap.get(extension);
      if (mediaType === undefined) deps.log.error(`Unknown extension media type -> ${extension}`);
      return mediaType;
    }

    function getFileCharsetByExtension(extension: string): string | undefined {
      return kUtf8Extensions.includes(extension) ? 'utf-8' : undefined;
    }

    /** By path segments: "..dots.json" is a name inside the folder, only ".." is a step out of it. */
    function isInside(folder: string, file: string): boolean {
      const relative = pathApi.relative(folder, file);
      return relative !== '' && !pathApi.isAbsolute(relative) && relative.split(pathApi.sep)[0] !== '..';
    }

    async function answer(request: NsShellTypes.ISchemeRequest): Promise<NsShellTypes.SchemeAnswer> {
      // The path is taken as written: percent-escapes stay, so "a%20b.js" names no file "a b.js".
      let requestPath = pathApi.normalize(new URL(request.url).pathname);
      if (requestPath === pathApi.sep || requestPath === '/') requestPath = '/index.html';
      const dist = deps.distPath();
      const file = pathApi.join(dist, requestPath);

      let data: Buffer;
      try {
        // Rooted normalisation already keeps ".." inside; resolving links catches a file that
        // only seems to lie in the page build.
        const [realDist, realFile] = await Promise.all([deps.realpath(dist), deps.realpath(file)]);
        if (!isInside(realDist, realFile)) {
          deps.log.error(`Request outside the page build refused -> ${requestPath}`);
          return { error: kNotFound };
        }
        data = await deps.readFile(realFile);
      } catch (error) {
        if (!(requestPath === kBrowserIconPath && isMissingFile(error))) deps.log.error(error);
        return { error: kNotFound };
      }

      const extension = pathApi.extname(requestPath);
      const mimeType = getFileMediaTypeByExtension(extension);
      if (mimeType === undefined) return { error: kNotFound };
      const charset = getFileCharsetByExtension(extension);
      // Every load of a document gets a nonce of its own: the build leaves only a placeholder.
      if (mimeType === 'text/html') {
        data = Buffer.from(
          NsPageDocument.withNonce(data.toString('utf8'), NsPageDocument.createNonce(deps.randomBytes)),
        );
      }
      return charset ? { data, mimeType, charset } : { data, mimeType };
    }

    function requestHandler(
      request: NsShellTypes.ISchemeRequest,
      callback: (answer: NsShellTypes.SchemeAnswer) => void,
    ): void {
      answer(request).then(callback, (error: unknown) => {
        deps.log.error(error);
        callback({ error: kNotFound });
      });
    }

    return {
      registerCustomProtocol(): void {
        deps.shell.registerSchemesAsPrivileged([{ scheme: kName, privileges: { standard: true, secure: true } }]);
      },
      registerBufferProtocol(): void {
        deps.shell.registerBufferProtocol(kName, requestHandler);
      },
      requestHandler,
    };
  }
}
