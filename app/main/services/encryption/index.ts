import { Entry } from '@napi-rs/keyring';
import * as crypto from 'crypto';
import type { NsSessionTokenManagement } from '../../../shared/sessionTokenManagement';

export namespace NsEncryption {
  /** First byte of every value sealed here: marks "written encrypted by this store", format 1. */
  export const kFormatVersion = 0x01;
  const kIvBytes = 12;
  const kTagBytes = 16;
  const kKeyBytes = 32;
  /** After the keyring fails, it is asked again only after this pause, so a dead keyring costs nothing per read. */
  export const kRetryAfterMs = 30_000;

  /** The one keyring entry that holds the master key. */
  export interface IKeyringEntry {
    getPassword(): string | null;
    setPassword(password: string): void;
  }

  export interface IDeps {
    /** Opening may throw (no keyring on this machine); it is retried later. */
    openKeyring: () => IKeyringEntry;
    randomBytes: (size: number) => Buffer;
    now: () => number;
    log: Pick<Console, 'error'>;
  }

  /** The real keyring: Secret Service on Linux (kept on disk), Keychain on macOS, Credential Manager on Windows. */
  export function openSystemKeyring(service: string): IKeyringEntry {
    // Pinned: the binding's silent fallback, the kernel keyring, forgets everything at reboot.
    const entry = new Entry(service, 'master-key', { linux: { store: 'secret-service' } });
    return {
      getPassword: () => entry.getPassword() ?? null,
      setPassword: (password) => entry.setPassword(password),
    };
  }

  export function isSealed(bytes: Uint8Array): boolean {
    return bytes.length >= 1 + kIvBytes + kTagBytes && bytes[0] === kFormatVersion;
  }

  /** AES-256-GCM under a random master key that only the OS keyring holds. */
  export function create(deps: IDeps): NsSessionTokenManagement.IStringEncryption {
    let key: Buffer | null = null;
    let retryAt = 0;
    let reportedUnavailable = false;

    function loadKey(): Buffer {
      const entry = deps.openKeyring();
      const stored = entry.getPassword();
      const decoded = stored === null ? null : Buffer.from(stored, 'base64');
      if (decoded && decoded.length === kKeyBytes && decoded.toString('base64') === stored) return decoded;
      if (stored !== null) deps.log.error('Keyring master key malformed, a new key replaces it');
      const fresh = deps.randomBytes(kKeyBytes);
      entry.setPassword(fresh.toString('base64'));
      return fresh;
    }

    function currentKey(): Buffer | null {
      if (key) return key;
      if (deps.now() < retryAt) return null;
      try {
        key = loadKey();
        reportedUnavailable = false;
      } catch (error) {
        retryAt = deps.now() + kRetryAfterMs;
        if (!reportedUnavailable) deps.log.error('Keyring unavailable, session tokens kept in memory only', error);
        reportedUnavailable = true;
      }
      return key;
    }

    function requireKey(): Buffer {
      const current = currentKey();
      if (!current) throw new Error('Encryption unavailable');
      return current;
    }

    return {
      isEncryptionAvailable: () => currentKey() !== null,

      encryptString(plainText: string): Uint8Array {
        const iv = deps.randomBytes(kIvBytes);
        const header = Buffer.from([kFormatVersion]);
        const cipher = crypto.createCipheriv('aes-256-gcm', requireKey(), iv, { authTagLength: kTagBytes });
        cipher.setAAD(header);
        const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
        return Buffer.concat([header, iv, body, cipher.getAuthTag()]);
      },

      decryptString(sealed: Uint8Array): string {
        if (!isSealed(sealed)) throw new Error('Value not sealed by this store');
        const bytes = Buffer.from(sealed);
        const iv = bytes.subarray(1, 1 + kIvBytes);
        const body = bytes.subarray(1 + kIvBytes, bytes.length - kTagBytes);
        const decipher = crypto.createDecipheriv('aes-256-gcm', requireKey(), iv, { authTagLength: kTagBytes });
        decipher.setAAD(bytes.subarray(0, 1));
        decipher.setAuthTag(bytes.subarray(bytes.length - kTagBytes));
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      },

      isSealed,
    };
  }
}
