import { NsAddressPolicy } from '../../../../../../shared/addressPolicy';
import type { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsPageSettings } from '../../../../../settings';

export namespace NsDashboardBook {
  /** A library record as it comes: the check lets a field be absent, or of another kind where it holds a list. */
  export interface IProps extends Partial<Record<keyof NsBooksService.IBook, unknown>> {
    selected?: boolean;
    readonly?: boolean;
    className?: string;
  }

  /** Titles and author names are cut to this many characters. */
  export const kMaxTextLength = 18;

  export function isText(value: unknown): value is string {
    return typeof value === 'string' && value !== '';
  }

  /**
   * A cover the tile may load: an address the service's own rule lets the page fetch (https, or
   * the loopback stand-in where the settings allow it). Another scheme (a file of this computer,
   * inline data, a script address) is no cover, whatever the page's policy would let through.
   */
  export function isCoverAddress(cover: unknown): cover is string {
    if (!isText(cover)) return false;
    try {
      return NsAddressPolicy.isAllowed(new URL(cover), NsPageSettings.kSettings.device.allowLoopbackHttp);
    } catch {
      return false;
    }
  }

  /** The first author's name, or nothing when the record holds no name to show. */
  export function firstAuthorOf(authors: unknown): string | null {
    if (!Array.isArray(authors)) return null;
    const [first] = authors as unknown[];
    return isText(first) ? first : null;
  }
}
