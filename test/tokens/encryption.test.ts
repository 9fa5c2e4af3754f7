/*
 * Exercises string encryption under a master key kept in a keyring, with the keyring, clock and
 * log replaced by fakes. The tests get their NsEncryption from setup, which returns it with the
 * spies around it, while the entry's password field carries the key from one instance to the next.
 * The cases cover round trips, altered or foreign input, replacement of a malformed key, and the
 * pause between attempts on a failing keyring.
 */
import * as crypto from 'crypto';
import { describe, expect, it, vi } from 'vitest';
import { NsEncryption } from '../../app/main/services/encryption';

/**
 * The getter reads entry.password at call time, so a key stored by one instance is what a later
 * instance sharing the entry receives.
 */
function keyring(initial: string | null = null) {
  const entry = {
    password: initial,
    getPassword: vi.fn(() => entry.password),
    setPassword: vi.fn((value: string) => void (entry.password = value)),
  };
  return entry;
}

function setup(options: { entry?: ReturnType<typeof keyring>; failing?: () => boolean; now?: () => number } = {}) {
  // Without a given entry, each call starts from its own empty keyring, so two plain setups end up
  // with different keys.
  const entry = options.entry ?? keyring();
  const openKeyring = vi.fn(() => {
    // The failing callback is asked at every open, which lets a test bring the keyring back midway
    // by changing a captured variable.
    if (options.failing?.()) throw Object.assign(new Error('Platform failure'), { code: 'PlatformFailure' });
    return entry;
  });
  const log = { error: vi.fn() };
  const encryption = NsEncryption.create({
    openKeyring,
    randomBytes: crypto.randomBytes,
    now: options.now ?? (() => 0),
    log,
  });
  return { encryption, entry, openKeyring, log };
}

describe('encryption under the keyring master key', () => {
  it('seals with the version byte, fresh IVs, and opens again under the same stored key', () => {
    const { encryption, entry } = setup();
    const first = encryption.encryptString('refresh-token');
    const second = encryption.encryptString('refresh-token');
    expect(first[0]).toBe(NsEncryption.kFormatVersion);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(Buffer.from(first).includes(Buffer.from('refresh-token'))).toBe(false);
    expect(Buffer.from(entry.password ?? '', 'base64')).toHaveLength(32);
    // Another run finds the key in the keyring and opens what this one sealed.
    expect(setup({ entry }).encryption.decryptString(first)).toBe('refresh-token');
    // One write across both instances shows that the second reused the stored key; overwriting it
    // would leave earlier sealed values unreadable.
    expect(entry.setPassword).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a flipped ciphertext byte', (bytes: Buffer) => (bytes[14] ^= 1)],
    ['a flipped tag byte', (bytes: Buffer) => (bytes[bytes.length - 1] ^= 1)],
    ['another version byte', (bytes: Buffer) => (bytes[0] = 2)],
    ['a zeroed tail', (bytes: Buffer) => bytes.fill(0, 20)],
  ])('refuses %s', (_name, tamper) => {
    const { encryption } = setup();
    // Tampering edits this buffer in place, so the callback's return value is ignored. The
    // 22-character text keeps index 14 inside the ciphertext.
    const sealed = Buffer.from(encryption.encryptString('token-text-long-enough'));
    tamper(sealed);
    expect(() => encryption.decryptString(sealed)).toThrow();
  });

  it('refuses a value sealed under another key', () => {
    const sealed = setup().encryption.encryptString('token');
    expect(() => setup().encryption.decryptString(sealed)).toThrow();
  });

  it('replaces a malformed master key and says so', () => {
    const { encryption, entry, log } = setup({ entry: keyring('not a key') });
    expect(encryption.isEncryptionAvailable()).toBe(true);
    expect(Buffer.from(entry.password ?? '', 'base64')).toHaveLength(32);
    expect(log.error).toHaveBeenCalledWith('Keyring master key malformed, a new key replaces it');
  });

  it('is unavailable without a keyring, logs once, and asks again only after the pause', () => {
    let now = 1_000;
    let failing = true;
    const { encryption, openKeyring, log } = setup({ failing: () => failing, now: () => now });
    expect(encryption.isEncryptionAvailable()).toBe(false);
    expect(encryption.isEncryptionAvailable()).toBe(false);
    expect(openKeyring).toHaveBeenCalledTimes(1);
    expect(() => encryption.encryptString('x')).toThrow('Encryption unavailable');
    // The clock reaches the end of the pause exactly, which already permits a second open. That
    // one fails too, yet the log count stays at one. After another pause the third open succeeds,
    // making three in total, so encryptString above opened nothing.
    now += NsEncryption.kRetryAfterMs;
    expect(encryption.isEncryptionAvailable()).toBe(false);
    expect(log.error).toHaveBeenCalledTimes(1);
    failing = false;
    now += NsEncryption.kRetryAfterMs;
    expect(encryption.isEncryptionAvailable()).toBe(true);
    expect(openKeyring).toHaveBeenCalledTimes(3);
  });

  // The shortest accepted value is 29 bytes, the version byte plus 28 more; 28 in total is too
  // short. The last row has 41 bytes, so only its first byte can rule it out.
  it.each([
    [[NsEncryption.kFormatVersion, ...new Array(28).fill(0)], true],
    [[NsEncryption.kFormatVersion, ...new Array(27).fill(0)], false],
    [[0x65, ...new Array(40).fill(0x41)], false],
  ])('tells its own mark without the key: %j is sealed: %s', (bytes, expected) => {
    expect(NsEncryption.isSealed(Uint8Array.from(bytes))).toBe(expected);
  });
});
