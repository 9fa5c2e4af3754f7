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
    // Fields written while encryption was unavailable: they never reach the file in the clear.
    const memory = new Map<TokenDataFields, string>();

    function seal(plainText: string): string {
      return encodeBase64(encryption.encryptString(plainText));
    }

    /** Writes the given field and every field held in memory, then forgets the memory copies. */
    function writeThrough(values: Record<string, string>, extra?: [TokenDataFields, string]): void {
      for (const [key, value] of memory) values[key] = seal(value);
      if (extra) values[extra[0]] = seal(extra[1]);
      file.write(values);
      memory.clear();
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
        if (!encryption.isEncryptionAvailable()) {
          memory.set(tokenToSet, dataToSet);
          return;
        }
        memory.delete(tokenToSet);
        writeThrough(file.read(), [tokenToSet, dataToSet]);
      },

      readToken(tokenToRead: TokenDataFields): string | null {
        if (!encryption.isEncryptionAvailable()) {
          const held = memory.get(tokenToRead);
          if (held !== undefined) return held;
          const stored = file.read()[tokenToRead];
          if (stored === undefined) return null;
          // A value this store sealed is of no use without the key; its ciphertext is no token.
          const bytes = decodeBase64(stored);
          return bytes && encryption.isSealed(bytes) ? null : stored;
        }
        if (memory.size > 0) {
          try {
            writeThrough(file.read());
          } catch (error) {
            log.error('Session tokens held in memory could not be written', error);
            const held = memory.get(tokenToRead);
            if (held !== undefined) return held;
          }
        }
        const stored = file.read()[tokenToRead];
        return stored === undefined ? null : unseal(stored);
      },

      async purgeAllData(): Promise<void> {
        memory.clear();
        file.write({});
      },
    };
  }
}
