/*
 * Checks the token store end to end against the system keyring and a real temporary folder. Each
 * openStore call builds a new store over the same service name and folder, so a second call stands
 * for a restart: only the keyring and the file can carry the token across. The afterAll hook then
 * clears up both places.
 */
import { Entry } from '@napi-rs/keyring';
import { execFileSync } from 'child_process';
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, describe, expect, it } from 'vitest';
import { NsSessionTokenManagement } from '../../app/shared/sessionTokenManagement';
import { NsEncryption } from '../../app/main/services/encryption';
import { NsTokenFile } from '../../app/main/services/tokenFile';

// Runs under the private D-Bus session with its own Secret Service that the test script starts.
const kService = `varlo-kindle-test-${crypto.randomBytes(4).toString('hex')}`;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-keyring-'));

function openStore() {
  return NsSessionTokenManagement.create({
    encryption: NsEncryption.create({
      openKeyring: () => NsEncryption.openSystemKeyring(kService),
      randomBytes: crypto.randomBytes,
      now: Date.now,
      log: console,
    }),
    file: NsTokenFile.create({ folder, log: console }),
    log: console,
  });
}

afterAll(() => {
  // The keyring entry lives outside the temporary folder, so removing the folder alone would leave
  // it behind.
  new Entry(kService, 'master-key', { linux: { store: 'secret-service' } }).deletePassword();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('token store on the system keyring', () => {
  it('reads a token back after a restart; the master key is in the Secret Service and the file holds no token', () => {
    const token = `refresh-${crypto.randomBytes(16).toString('hex')}`;
    openStore().setToken(NsSessionTokenManagement.TokenDataFields.kRefreshToken, token);

    expect(openStore().readToken(NsSessionTokenManagement.TokenDataFields.kRefreshToken)).toBe(token);
    expect(fs.readFileSync(path.join(folder, NsTokenFile.kFileName), 'utf8')).not.toContain(token);
    // A separate program does the lookup, which shows that the entry is visible outside this
    // process and not only to the store.
    const found = execFileSync('secret-tool', ['search', '--all', 'service', kService], { encoding: 'utf8' });
    expect(found).toContain(kService);
  });
});
