import { NsBase64 } from '../base64';
import { NsSessionTokenManagementTypes } from './types';

export namespace NsSessionTokenManagement {
  export import TokenDataFields = NsSessionTokenManagementTypes.TokenDataFields;
  export type ITokenStore = NsSessionTokenManagementTypes.ITokenStore;

  /** The operating system's per-user string encryption as the store needs it. */
  export interface IStringEncryption {
    /** Asked before every read and write: the keyring may come and go while the app runs. */
    isEncryptionAvailable(): boolean;
    encryptString(plainText: string): Uint8Array;
    /** Throws when the bytes were not sealed with the current key or were altered. */
    decryptString(sealed: Uint8Array): string;
    /** Whether the bytes carry the mark of a value sealed by this store; needs no key. */
    isSealed(bytes: Uint8Array): boolean;
  }

  /** The per-user key-value file; it holds only the token fields. */
  export interface ISettingsFile {
    read(): Record<string, string>;
    /** Replaces the whole file; throws when it cannot be written. */
    write(values: Record<string, string>): void;
    /** Removes the file; throws when it cannot be removed. */
    remove(): void;
  }

  export interface IDeps {
    encryption: IStringEncryption;
    file: ISettingsFile;
    log: Pick<Console, 'error'>;
  }

  export const encodeBase64 = NsBase64.encode;
  export const decodeBase64 = NsBase64.decode;

  export function create(deps: IDeps): ITokenStore {
    const { encryption, file, log } = deps;
    // Fields the file does not hold yet: written while encryption was unavailable (they never
    // reach the file in the clear), or while the file could not be written (a full disk, a
    // read-only folder). The session goes on with them and they are written through later.
    const memory = new Map<TokenDataFields, string>();
    // A purge that the file could not take: its old values count for nothing any more.
    let purgePending = false;

    function seal(plainText: string): string {
      return encodeBase64(encryption.encryptString(plainText));
    }

    /** The file's values as they stand for this run. */
    function fileValues(): Record<string, string> {
      return purgePending ? {} : file.read();
    }

    /** Writes every field held in memory over the file's values; throws when the file cannot be written. */
    function writeThrough(): void {
      const values = fileValues();
      for (const [key, value] of memory) values[key] = seal(value);
      file.write(values);
      memory.clear();
      purgePending = false;
    }

    /** Writes through when there is something to write; a file that still cannot take it is logged. */
    function tryWriteThrough(): void {
      if (memory.size === 0 && !purgePending) return;
      try {
        writeThrough();
      } catch (error) {
        log.error('Session tokens held in memory could not be written', error);
      }
    }

    function unseal(stored: string): string | null {
      const bytes = decodeBase64(stored);
      try {
        if (!bytes) throw new Error('not Base64 text');
        return encryption.decryptString(bytes);
      } catch (error) {
        // The page then finds no token and signs out cleanly instead of failing at every start.
        log.error('Stored session token could not be decrypted', error);
        return null;
      }
    }

    return {
      setToken(tokenToSet: TokenDataFields, dataToSet: string): void {
        memory.set(tokenToSet, dataToSet);
        if (!encryption.isEncryptionAvailable()) return;
        tryWriteThrough();
      },

      readToken(tokenToRead: TokenDataFields): string | null {
        if (encryption.isEncryptionAvailable()) tryWriteThrough();
        const held = memory.get(tokenToRead);
        if (held !== undefined) return held;
        const stored = fileValues()[tokenToRead];
        if (stored === undefined) return null;
        if (encryption.isEncryptionAvailable()) return unseal(stored);
        // A value this store sealed is of no use without the key; its ciphertext is no token.
        const bytes = decodeBase64(stored);
        return bytes && encryption.isSealed(bytes) ? null : stored;
      },

      async purgeAllData(): Promise<void> {
        memory.clear();
        try {
          file.write({});
          purgePending = false;
          return;
        } catch (error) {
          log.error('Session file could not be emptied', error);
        }
        try {
          // A full disk cannot take even the empty file, but lets it go.
          file.remove();
          purgePending = false;
        } catch (error) {
          // Nothing stored counts for this run; the file is emptied at the next write that works.
          purgePending = true;
          log.error('Session file could not be removed', error);
        }
      },
    };
  }
}
