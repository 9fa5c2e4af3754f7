import type { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';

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

  /** The first author's name, or nothing when the record holds no name to show. */
  export function firstAuthorOf(authors: unknown): string | null {
    if (!Array.isArray(authors)) return null;
    const [first] = authors as unknown[];
    return isText(first) ? first : null;
  }
}
