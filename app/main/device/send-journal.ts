import type { NsKindle } from '../../shared/kindle';

type IJournalEntry = NsKindle.IJournalEntry;

/**
 * The host's journal of books written onto a reader and not yet known to be counted by the
 * service, kept in the data folder so that it outlives the run that wrote them (a kill, a quit,
 * a page that went away between the write and the confirmation). Every change replaces the file
 * in one step; a file that cannot be read, or is not such a journal, is logged and the journal
 * starts afresh, never stopping a save or a check.
 */
export namespace NsSendJournal {
  export const kFileName = 'send-journal.json';
  const kKind = 'pelio-send-journal';
  const kVersion = 1;
  /** Far more than a run leaves unconfirmed; the oldest go first past it, so the file stays small. */
  export const kMaxEntries = 1000;
  /** A journal of `kMaxEntries` is well below this; a larger file is not one of ours. */
  export const kMaxFileBytes = 512 * 1024;

  export interface IDeps {
    /** The journal's file in the data folder. */
    file: string;
    /** The file's text, failing with ENOENT when there is none. */
    readFile: (file: string) => Promise<string>;
    /** The file's size, failing with ENOENT when there is none. */
    sizeOf: (file: string) => Promise<number>;
    /** Replaces the file in one step, making its folder when missing. */
    writeFile: (file: string, text: string) => Promise<void>;
    /** The mark of this host run on the entries it adds. */
    run: string;
    log: Pick<Console, 'error'>;
  }

  const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

  function isEntry(value: unknown): value is IJournalEntry {
    const entry = value as Partial<IJournalEntry> | null;
    return (
      typeof entry === 'object' &&
      entry !== null &&
      isText(entry.reader) &&
      isText(entry.productId) &&
      typeof entry.format === 'string' &&
      isText(entry.run) &&
      (entry.load === null || typeof entry.load === 'string')
    );
  }

  const sameBook = (a: Pick<IJournalEntry, 'reader' | 'productId' | 'format'>, b: typeof a) =>
    a.reader === b.reader && a.productId === b.productId && a.format.toLowerCase() === b.format.toLowerCase();

  export function create(deps: IDeps): NsKindle.ISendJournal {
    let entries: IJournalEntry[] | null = null;
    let loading: Promise<IJournalEntry[]> | null = null;
    // The write that has not begun yet: it writes the entries as they are when it begins, so
    // every change made before then is in it.
    let queued: Promise<void> | null = null;
    let chain: Promise<void> = Promise.resolve();

    const unreadable = (reason: unknown) => {
      deps.log.error('Send journal could not be read; it starts afresh', reason);
      return [];
    };

    async function read(): Promise<IJournalEntry[]> {
      try {
        if ((await deps.sizeOf(deps.file)) > kMaxFileBytes) return unreadable(new Error('The file is too large'));
        const parsed = JSON.parse(await deps.readFile(deps.file)) as {
          kind?: unknown;
          version?: unknown;
          entries?: unknown;
        };
        if (parsed?.kind !== kKind || parsed.version !== kVersion || !Array.isArray(parsed.entries))
          return unreadable(new Error('The file is not a send journal of this application'));
        const kept = parsed.entries.filter(isEntry);
        if (kept.length < parsed.entries.length)
          deps.log.error('Send journal entries that are not whole were left out', parsed.entries.length - kept.length);
        return kept.slice(-kMaxEntries);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'ENOENT') return [];
        return unreadable(error);
      }
    }

    async function load(): Promise<IJournalEntry[]> {
      if (entries) return entries;
      loading ??= read().then((read) => (entries = read));
      return loading;
    }

    function persist(): Promise<void> {
      if (queued) return queued;
      const write = chain.then(async () => {
        queued = null;
        const text = `${JSON.stringify({ kind: kKind, version: kVersion, entries: entries ?? [] })}\n`;
        await deps.writeFile(deps.file, text);
      });
      queued = write;
      chain = write.catch(() => undefined);
      return write.catch((error: unknown) => {
        // The book is on the reader all the same; only a later run could not take it off again.
        deps.log.error('Send journal could not be written', error);
      });
    }

    async function change(step: (current: IJournalEntry[]) => IJournalEntry[]): Promise<void> {
      await load();
      // The entries as they are now: another change may have come in while they were loaded.
      const current = entries ?? [];
      const next = step(current);
      if (next === current) return;
      entries = next;
      await persist();
    }

    return {
      run: deps.run,
      async entriesOf(reader) {
        return (await load()).filter((entry) => entry.reader === reader);
      },
      add(book) {
        const entry: IJournalEntry = { ...book, format: book.format.toLowerCase(), run: deps.run };
        let earlier: IJournalEntry | undefined;
        const written = change((current) => {
          earlier = current.find((other) => sameBook(other, entry));
          const next = [...current.filter((other) => !sameBook(other, entry)), entry];
          if (next.length > kMaxEntries) {
            deps.log.error('Send journal full: its oldest entries were left out', next.length - kMaxEntries);
            return next.slice(-kMaxEntries);
          }
          return next;
        });
        return {
          written,
          // Puts back what the journal held for this book before, once the entry is in.
          undo: () =>
            written.then(() =>
              change((current) => {
                const others = current.filter((other) => !sameBook(other, entry));
                return earlier ? [...others, earlier] : others;
              }),
            ),
        };
      },
      drop(books) {
        return change((current) => {
          const next = current.filter((other) => !books.some((book) => sameBook(other, book)));
          return next.length === current.length ? current : next;
        });
      },
      dropReader(reader) {
        return change((current) => {
          const next = current.filter((other) => other.reader !== reader);
          return next.length === current.length ? current : next;
        });
      },
    };
  }
}
