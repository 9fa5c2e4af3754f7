/*
 * Keeps a small record of texts as JSON in one file of the given folder; nothing is cached, so
 * each read goes to the disk and each write replaces the whole record.
 */
import * as fs from 'fs';
import * as path from 'path';
import type { NsSessionTokenManagement } from '../../../shared/sessionTokenManagement';
import { NsAtomicFile } from '../atomicFile';

export namespace NsTokenFile {
  export const kFileName = 'session.json';

  export interface IDeps {
    /** The per-user data folder (NsUserDataFolder.resolve). */
    folder: string;
    log: Pick<Console, 'error'>;
  }

  /** The token store's key-value file: one JSON record of texts, private to the user. */
  export function create(deps: IDeps): NsSessionTokenManagement.ISettingsFile {
    const file = path.join(deps.folder, kFileName);
    return {
      read(): Record<string, string> {
        let parsed: unknown;
        try {
          parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
        } catch (error) {
          // A missing file is the normal empty start and stays quiet; malformed JSON throws an
          // error without this code, so it is logged.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
            deps.log.error('Session file unreadable, starting without stored tokens', error);
          return {};
        }
        const values: Record<string, string> = {};
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return values;
        // Drops values that are not texts: {"a":"x","b":1} is read as {"a":"x"}.
        for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') values[key] = value;
        return values;
      },
      write(values: Record<string, string>): void {
        NsAtomicFile.ensurePrivateFolder(deps.folder);
        NsAtomicFile.writeFileSync(file, `${JSON.stringify(values, null, 2)}\n`);
      },
      remove(): void {
        // With force, removing a file that does not exist is no error, so a repeated removal is
        // harmless.
        fs.rmSync(file, { force: true });
      },
    };
  }
}
