/*
 * Tests the token store on two footings: first on in-memory doubles for encryption and file, whose
 * failures can be switched on in mid-test, then on the real encryption and file modules in a
 * temporary folder. For the first part setup wires the doubles into a store and returns them all,
 * so a test can write through the store, flip a switch and look at the stored record directly. The
 * store holds a value in memory when it cannot be sealed or written and carries it over on a later
 * call, so the order of switch and call matters in these tests.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsSessionTokenManagement } from '../../app/shared/sessionTokenManagement';
import { NsEncryption } from '../../app/main/services/encryption';
import { NsTokenFile } from '../../app/main/services/tokenFile';

const { TokenDataFields } = NsSessionTokenManagement;
/**
 * Taken from the object itself, so a field added there joins the loops over all fields without a
 * change here.
 */
const kAllFields = Object.values(TokenDataFields);

/** Encryption that can be switched off and on, sealing with a marker byte and a byte shift. */
function switchableEncryption() {
  let available = true;
  let brokenKey = false;
  return {
    set available(value: boolean) {
      available = value;
    },
    /** Simulates a key that no longer opens what was sealed before. */
    breakKey() {
      brokenKey = true;
    },
    // Reads the variable at call time, so a switch thrown after the store was created still takes
    // effect.
    isEncryptionAvailable: () => available,
    encryptString(plainText: string): Uint8Array {
      if (!available) throw new Error('unavailable');
      // XOR with 0x5a undoes itself, so decryptString applies the same step after dropping the
      // marker. For example 'a' is 0x61 and is sealed as [9, 0x3b]. An empty text becomes [9],
      // which keeps it distinct from a field that was never written.
      return Uint8Array.from([9, ...new TextEncoder().encode(plainText).map((byte) => byte ^ 0x5a)]);
    },
    decryptString(sealed: Uint8Array): string {
      if (!available) throw new Error('unavailable');
      // The marker check makes foreign bytes fail as a real cipher would, instead of decoding to
      // nonsense.
      if (brokenKey || sealed[0] !== 9) throw new Error('bad seal');
      return new TextDecoder().decode(sealed.subarray(1).map((byte) => byte ^ 0x5a));
    },
    // Looks at the marker alone and needs neither the key nor available encryption, so the store
    // can ask it while encryption is switched off.
    isSealed: (bytes: Uint8Array) => bytes[0] === 9,
  };
}

function memoryFile(initial: Record<string, string> = {}) {
  let values = { ...initial };
  let failing = false;
  let removable = true;
  return {
    // A getter, because write and remove replace the record; a plain property would go on showing
    // the first one.
    get values() {
      return values;
    },
    /** Writes fail, as in a read-only folder or on a full disk. */
    set failing(value: boolean) {
      failing = value;
    },
    /** Whether the file can still be removed while writes fail (a full disk) or not (read-only). */
    set removable(value: boolean) {
      removable = value;
    },
    // Hands out a copy, so changes made to what was read reach the stored record only through
    // write.
    read: () => ({ ...values }),
    write: vi.fn((next: Record<string, string>) => {
      // Throws before the assignment, so a failed write leaves the previous content in place.
      if (failing) throw new Error('ENOSPC: no space left on device');
      values = { ...next };
    }),
    remove: vi.fn(() => {
      // Removal fails only with both switches set: removable = false has no effect while writes
      // still work.
      if (failing && !removable) throw new Error('EROFS: read-only file system');
      values = {};
    }),
  };
}

function setup(initial?: Record<string, string>) {
  const encryption = switchableEncryption();
  const file = memoryFile(initial);
  const log = { error: vi.fn() };
  const store = NsSessionTokenManagement.create({ encryption, file, log });
  return { encryption, file, log, store };
}

describe('token store', () => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.sig'],
    ['an empty text', ''],
    ['a lifetime as decimal text', '3600'],
    ['Polish text', 'zażółć gęślą jaźń'],
  ])('reads back %s as written, sealed in the file', (_name, value) => {
    const { store, file } = setup();
    store.setToken(TokenDataFields.kRefreshToken, value);
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe(value);
    const stored = file.values[TokenDataFields.kRefreshToken];
    expect(stored).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    // Padded Base64 comes in groups of four characters. The empty text is sealed as the single
    // byte 9, which gives 'CQ==', so the length is 4 and not 0.
    expect(stored.length % 4).toBe(0);
    // Every string contains the empty string, so this check would fail for the empty row whatever
    // was stored.
    if (value) expect(stored).not.toContain(value);
  });

  it('keeps only the second of two writes and leaves the other fields alone', () => {
    const { store } = setup();
    store.setToken(TokenDataFields.kAccessToken, 'first');
    store.setToken(TokenDataFields.kAccessTokenTimeToLive, '60');
    store.setToken(TokenDataFields.kAccessToken, 'second');
    expect(store.readToken(TokenDataFields.kAccessToken)).toBe('second');
    expect(store.readToken(TokenDataFields.kAccessTokenTimeToLive)).toBe('60');
  });

  it('answers null for a field never written and for every field after a purge', async () => {
    const { store, file, encryption } = setup();
    expect(store.readToken(TokenDataFields.kAccessToken)).toBeNull();
    for (const field of kAllFields) store.setToken(field, `value of ${field}`);
    // Switching encryption off before one more write leaves sealed values in the file and a newer
    // one in memory, so the purge has both places to empty.
    encryption.available = false;
    store.setToken(TokenDataFields.kRefreshToken, 'held in memory');
    await store.purgeAllData();
    expect(file.values).toEqual({});
    // Both states are tried because they expose different leftovers: with encryption off a held
    // value could still answer, with it on a sealed value from the file could.
    for (const available of [false, true]) {
      encryption.available = available;
      for (const field of kAllFields) expect(store.readToken(field)).toBeNull();
    }
  });

  it('holds a write in memory while encryption is unavailable and writes nothing in the clear', () => {
    const { store, file, encryption } = setup();
    encryption.available = false;
    store.setToken(TokenDataFields.kRefreshToken, 'secret-refresh');
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe('secret-refresh');
    expect(file.write).not.toHaveBeenCalled();
    expect(JSON.stringify(file.values)).not.toContain('secret-refresh');
  });

  it('writes the memory values through, sealed, once encryption is back in the same run', () => {
    const { store, file, encryption } = setup();
    encryption.available = false;
    store.setToken(TokenDataFields.kRefreshToken, 'held-refresh');
    store.setToken(TokenDataFields.kAccessTokenTimeToLive, '900');
    encryption.available = true;
    // A read is enough to carry them over; a write of another field carries them as well.
    expect(store.readToken(TokenDataFields.kAccessToken)).toBeNull();
    expect(Object.keys(file.values).sort()).toEqual([
      TokenDataFields.kAccessTokenTimeToLive,
      TokenDataFields.kRefreshToken,
    ]);
    expect(JSON.stringify(file.values)).not.toContain('held-refresh');
    encryption.available = false;
    // Out of memory now: the sealed copies are all that is left, and they are no token without the key.
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBeNull();
    encryption.available = true;
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe('held-refresh');
    expect(store.readToken(TokenDataFields.kAccessTokenTimeToLive)).toBe('900');
  });

  it('still answers a memory value when its write-through fails, and writes it later', () => {
    const { store, file, encryption, log } = setup();
    encryption.available = false;
    store.setToken(TokenDataFields.kRefreshToken, 'held-refresh');
    encryption.available = true;
    // Encryption is back but the file refuses, so the read below tries the write-through, fails,
    // and must still answer from memory.
    file.failing = true;
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe('held-refresh');
    expect(log.error).toHaveBeenCalledWith('Session tokens held in memory could not be written', expect.any(Error));
    file.failing = false;
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe('held-refresh');
    expect(file.values[TokenDataFields.kRefreshToken]).toBeDefined();
  });

  // The bytes 9, 1, 2, 3 carry the marker, so the text counts as sealed and reads as null without
  // the key. 'legacy' decodes to bytes starting with 0x6c, not 9, so its Base64 text is taken as a
  // plain value and returned as it stands, not decoded.
  it.each([
    ['a value sealed by this store', () => NsSessionTokenManagement.encodeBase64(Uint8Array.from([9, 1, 2, 3])), null],
    ['a plain value an earlier run wrote', () => 'plain-refresh-token', 'plain-refresh-token'],
    ['Base64 text that is not sealed', () => btoa('legacy'), btoa('legacy')],
  ])('with encryption unavailable, %s reads as %s', (_name, stored, expected) => {
    const { store, encryption } = setup({ [TokenDataFields.kRefreshToken]: stored() });
    encryption.available = false;
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBe(expected);
  });

  // The rows fail at different points: the first in the double's broken-key check, the second
  // because '-' and '.' are outside the standard Base64 alphabet, the third because its first byte
  // is 2 and not the marker. Each row arranges its context inside the test, so the log mock starts
  // empty.
  it.each([
    [
      'a value sealed under a key that is lost',
      () => {
        const context = setup();
        // Must come before breakKey, so that the file already holds a sealed value when the key
        // goes bad.
        context.store.setToken(TokenDataFields.kRefreshToken, 'sealed-before');
        context.encryption.breakKey();
        return context;
      },
    ],
    ['a value that is not Base64', () => setup({ [TokenDataFields.kRefreshToken]: 'not-base64.token' })],
    ['Base64 of another format', () => setup({ [TokenDataFields.kRefreshToken]: btoa('\u0002garbage') })],
  ])('answers null and logs for %s, instead of failing', (_name, arrange) => {
    const { store, log } = arrange();
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBeNull();
    expect(log.error).toHaveBeenCalledWith('Stored session token could not be decrypted', expect.any(Error));
  });

  it('keeps what the file cannot take in memory, logs it, and writes it through once the file takes it', () => {
    // The file starts with an old refresh token that the failing writes cannot replace. The reads
    // below must give the new value from memory, not this one.
    const { store, file, log } = setup({ [TokenDataFields.kRefreshToken]: 'spent' });
    file.failing = true;
    for (const field of kAllFields) expect(() => store.setToken(field, `new ${field}`)).not.toThrow();
    expect(log.error).toHaveBeenCalledWith('Session tokens held in memory could not be written', expect.any(Error));
    for (const field of kAllFields) expect(store.readToken(field)).toBe(`new ${field}`);
    file.failing = false;
    // Reading one field is enough to write through all the held ones, as the key list below shows.
    expect(store.readToken(TokenDataFields.kAccessToken)).toBe('new accessToken');
    // Now in the file, sealed, and no longer only in memory.
    expect(Object.keys(file.values).sort()).toEqual([...kAllFields].sort());
    expect(JSON.stringify(file.values)).not.toContain('new refreshToken');
    // Only write and remove obey this switch, so the reads still reach the file, and no
    // write-through is needed for them to succeed.
    file.failing = true;
    for (const field of kAllFields) expect(store.readToken(field)).toBe(`new ${field}`);
  });

  // The last column is what the file must hold right after the purge. It is undefined for the
  // read-only case, where neither write nor remove can touch the old record, so there only the
  // store's answers are checked at that point.
  it.each([
    ['on a full disk, by removing the file', true, {}],
    ['in a read-only folder, for this run and at the next write that works', false, undefined],
  ])('empties a store whose file cannot be written %s', async (_name, removable, afterPurge) => {
    const { store, file } = setup();
    for (const field of kAllFields) store.setToken(field, `old ${field}`);
    file.failing = true;
    file.removable = removable;
    await expect(store.purgeAllData()).resolves.toBeUndefined();
    for (const field of kAllFields) expect(store.readToken(field)).toBeNull();
    if (afterPurge) expect(file.values).toEqual(afterPurge);
    file.failing = false;
    // The first write that works must replace the whole record. Had the store merged into what it
    // reads back from the file, the old sealed fields would return with it.
    store.setToken(TokenDataFields.kAccessToken, 'next session');
    // The old session's fields are gone from the file too, not merged back.
    expect(Object.keys(file.values)).toEqual([TokenDataFields.kAccessToken]);
    expect(store.readToken(TokenDataFields.kRefreshToken)).toBeNull();
  });
});

describe('token store on the real encryption and file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-tokens-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  function keyringInMemory() {
    let password: string | null = null;
    // The password lives in this closure, so stores sharing the object share the key. The void
    // operator discards the value of the assignment, so setPassword returns nothing.
    return { getPassword: () => password, setPassword: (value: string) => void (password = value) };
  }

  it('keeps the tokens across a restart, with only ciphertext in a private file', () => {
    const keyring = keyringInMemory();
    // Only the outer folder exists at this point. This one has to be made by the code under test,
    // so the mode checked below is the one that code gives it.
    const dataFolder = path.join(folder, 'varlo-kindle');
    // Each call builds a new store with new encryption and file objects; the keyring stays
    // outside, as it would across a real restart.
    const open = () =>
      NsSessionTokenManagement.create({
        encryption: NsEncryption.create({
          openKeyring: () => keyring,
          randomBytes: (size) => Buffer.from(Array.from({ length: size }, () => Math.floor(Math.random() * 256))),
          now: () => 0,
          log: console,
        }),
        file: NsTokenFile.create({ folder: dataFolder, log: console }),
        log: console,
      });
    const token = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-value';
    open().setToken(TokenDataFields.kRefreshToken, token);

    const restarted = open();
    expect(restarted.readToken(TokenDataFields.kRefreshToken)).toBe(token);
    const file = path.join(dataFolder, NsTokenFile.kFileName);
    expect(fs.readFileSync(file, 'utf8')).not.toContain('refresh-token-value');
    // The mask drops the file type bits that stat reports along with the permissions: 0o40700 &
    // 0o777 leaves 0o700.
    expect(fs.statSync(dataFolder).mode & 0o777).toBe(0o700);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // An exact listing also proves that the write left no temporary file beside the token file.
    expect(fs.readdirSync(dataFolder)).toEqual([NsTokenFile.kFileName]);
  });
});
