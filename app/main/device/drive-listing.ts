import type { NsSharedKindleTypes } from '../../shared/kindle/types';

type IDrive = NsSharedKindleTypes.IDrive;

/**
 * The drive listing as the device layer asks for it, once or more per page request. A listing
 * runs a program (lsblk on Linux) that costs far more than a book's own write; while the system's
 * mount table reads the same as at the last listing, no drive came or went or moved, and that
 * listing is answered again. Where the system offers no mount table to read, every call lists.
 */
export namespace NsDriveListing {
  export interface IDeps {
    list: () => Promise<IDrive[]>;
    /** The system's mount table as text, or null where there is none to read. */
    readMountTable: () => Promise<string | null>;
  }

  /** The mount table of this process's view of the system, one line per mount. */
  export const kLinuxMountTable = '/proc/self/mountinfo';

  export function create(deps: IDeps): () => Promise<IDrive[]> {
    let last: { table: string; drives: IDrive[] } | null = null;
    let pending: { table: string; drives: Promise<IDrive[]> } | null = null;

    return async function listDrives(): Promise<IDrive[]> {
      // Read before the listing: a change while it runs makes the next call list again.
      const table = await deps.readMountTable().catch(() => null);
      if (table === null) return deps.list();
      if (last?.table === table) return last.drives;
      // Calls that come together while one listing runs share it.
      if (pending?.table === table) return pending.drives;
      const entry = { table, drives: deps.list() };
      pending = entry;
      try {
        const drives = await entry.drives;
        if (pending === entry) last = { table, drives };
        return drives;
      } finally {
        if (pending === entry) pending = null;
      }
    };
  }
}
