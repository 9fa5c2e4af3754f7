import * as yaml from 'js-yaml';
import * as semver from 'semver';
import { NsAddressPolicy } from '../../services/addressPolicy';
import { NsHttpClient } from '../../services/httpClient';

export namespace NsUpdateFeed {
  /** The host's HTTP client, which the updater reads the feed and its archive with. */
  export type Request = NsHttpClient.Request;

  export interface IAddressPolicy {
    /** Accept plain http on the loopback host (a test setting, off in shipped builds). */
    allowLoopbackHttp: boolean;
  }

  export interface IUpdateFile {
    url: URL;
    /** Base64 of the file's SHA-512 digest. */
    sha512: string;
    size: number;
  }

  export interface IUpdateInfo {
    /** The feed's version, normalised by semver. */
    version: string;
    file: IUpdateFile;
  }

  const kMaxRedirects = 5;
  /** A feed description is a few hundred bytes; anything far larger is not one. */
  const kMaxFeedBytes = 64 * 1024;
  const kSha512Base64 = /^[A-Za-z0-9+/]{86}==$/;

  /** Every address the updater reads (the feed, its file, each redirect) passes here. */
  export function checkAddress(url: URL, policy: IAddressPolicy): void {
    if (NsAddressPolicy.isAllowed(url, policy.allowLoopbackHttp)) return;
    throw new Error(`Update address refused, https required: ${url.origin}`);
  }

  /** Fetches through redirects one hop at a time, so that no hop leaves https. */
  export async function fetchChecked(
    request: Request,
    start: URL,
    policy: IAddressPolicy,
    options: { signal: AbortSignal },
  ): Promise<NsHttpClient.IResponse> {
    let url = start;
    for (let hop = 0; hop <= kMaxRedirects; hop += 1) {
      checkAddress(url, policy);
      let response: NsHttpClient.IResponse;
      try {
        response = await request(url, { signal: options.signal });
      } catch (error) {
        throw new Error('Update feed unreachable', { cause: error });
      }
      const location = response.header('location');
      if (response.status >= 300 && response.status < 400 && location) {
        response.discard();
        url = new URL(location, url);
        continue;
      }
      if (response.status < 200 || response.status > 299) {
        response.discard();
        throw new Error(`Update server answered ${String(response.status)} for ${url.pathname}`);
      }
      return response;
    }
    throw new Error('Update server redirected too often');
  }

  function text(record: Record<string, unknown>, key: string): string {
    const value = record[key];
    if (typeof value !== 'string' || !value) throw new Error(`Update feed description lacks ${key}`);
    return value;
  }

  /**
   * Reads a feed description ("version", and "files" with "url", "sha512", "size"); `pick` chooses
   * the file for this machine among them. File addresses are relative to the feed folder.
   */
  export function parse(description: string, feedFolder: URL, pick: (fileUrl: string) => boolean): IUpdateInfo {
    // Every scalar is read as text: "1.10" must stay a version, not become a number.
    const root: unknown = yaml.load(description, { schema: yaml.FAILSAFE_SCHEMA });
    if (typeof root !== 'object' || root === null || Array.isArray(root))
      throw new Error('Update feed description unreadable');
    const record = root as Record<string, unknown>;
    const version = semver.valid(text(record, 'version'));
    if (!version) throw new Error('Update feed version is not a version');
    const files = Array.isArray(record.files) ? (record.files as unknown[]) : [];
    const entry = files.find(
      (candidate): candidate is Record<string, unknown> =>
        typeof candidate === 'object' &&
        candidate !== null &&
        typeof (candidate as Record<string, unknown>).url === 'string' &&
        pick((candidate as Record<string, string>).url),
    );
    if (!entry) throw new Error('Update feed offers no file for this machine');
    const sha512 = text(entry, 'sha512');
    const size = Number(text(entry, 'size'));
    if (!kSha512Base64.test(sha512)) throw new Error('Update feed checksum malformed');
    if (!Number.isSafeInteger(size) || size <= 0) throw new Error('Update feed size malformed');
    return { version, file: { url: new URL(text(entry, 'url'), feedFolder), sha512, size } };
  }

  /** The feed description that the packaging step publishes beside the archive. */
  export function describe(version: string, fileName: string, sha512: string, size: number, releaseDate: Date): string {
    return yaml.dump({
      version,
      files: [{ url: fileName, sha512, size }],
      path: fileName,
      sha512,
      releaseDate: releaseDate.toISOString(),
    });
  }

  export async function read(
    request: Request,
    feedFile: URL,
    policy: IAddressPolicy,
    timeoutMs: number,
  ): Promise<string> {
    const response = await fetchChecked(request, feedFile, policy, { signal: AbortSignal.timeout(timeoutMs) });
    try {
      return await response.text(kMaxFeedBytes);
    } catch (error) {
      if (error instanceof NsHttpClient.TooLargeError) throw new Error('Update feed description too large');
      throw error;
    }
  }
}
