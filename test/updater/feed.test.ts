/*
 * Tests the updater's decisions that need neither a server nor files: which feed folder and
 * description name belong to a platform, which addresses are accepted, and how a description is
 * read into a version and one file. The descriptions are strings put together here, and the
 * addresses are only parsed. Most cases are table rows, and a refusal is recognised by a part of
 * its error message.
 */
import { describe, expect, it } from 'vitest';
import { NsDesktopUpdater } from '../../app/main/IPC/Updater';
import { NsUpdateFeed } from '../../app/main/IPC/Updater/feed';

const { UpdateDir } = NsDesktopUpdater;
/**
 * 86 characters and two padding signs make 88, the base64 length of the 64 bytes in a SHA-512
 * digest. It has the right shape without belonging to any file.
 */
const kSha = `${'A'.repeat(86)}==`;

describe('feed folder', () => {
  // The processor matters on darwin only, where an empty model or an empty list counts as Intel.
  // On win32 a model named Apple changes nothing, and a platform without a folder of its own, such
  // as freebsd, gets the Linux one.
  it.each([
    ['darwin', [{ model: 'Apple M1 Pro' }], UpdateDir.kAppleSilicon],
    ['darwin', [{ model: 'Intel(R) Core(TM) i9-9880H' }], UpdateDir.kAppleIntel],
    ['darwin', [{ model: '' }], UpdateDir.kAppleIntel],
    ['darwin', [], UpdateDir.kAppleIntel],
    ['win32', [{ model: 'Apple' }], UpdateDir.kWindows],
    ['linux', [{ model: 'AMD Ryzen 7' }], UpdateDir.kLinux],
    ['freebsd', [], UpdateDir.kLinux],
  ] as const)('on %s with %j is %s', (platform, cpus, expected) => {
    expect(NsDesktopUpdater.getPlatformBuildDir(platform, NsDesktopUpdater.isAppleCpu(cpus))).toBe(expected);
  });

  // The origin may come with or without its closing slash; both must lead to the same address.
  it.each([
    ['https://media.varlo.pl', 'https://media.varlo.pl/varlo-kindle/update/linux/latest-linux.yml'],
    ['https://media.varlo.pl/', 'https://media.varlo.pl/varlo-kindle/update/linux/latest-linux.yml'],
  ])('under %s the description of a folder is %s', (origin, expected) => {
    const folder = NsDesktopUpdater.getPlatformBuildUrl(origin, UpdateDir.kLinux);
    // This works only if the folder address ends in a slash. Without it, URL resolution would
    // replace the last segment, linux, by the file name.
    expect(new URL(NsDesktopUpdater.feedFileName('linux'), folder).toString()).toBe(expected);
  });

  it.each([
    ['linux', 'latest-linux.yml'],
    ['darwin', 'latest-mac.yml'],
    ['win32', 'latest.yml'],
  ] as const)('on %s the description is %s', (platform, expected) => {
    expect(NsDesktopUpdater.feedFileName(platform)).toBe(expected);
  });
});

describe('update addresses', () => {
  // Plain http needs both the switch and a literal loopback address. The 127.0.0.1.evil.example
  // row shows that comparing the start of the host would not do.
  it.each([
    ['https://media.varlo.pl/x', false, true],
    ['http://media.varlo.pl/x', false, false],
    ['http://media.varlo.pl/x', true, false],
    ['http://127.0.0.1:8080/x', false, false],
    ['http://127.0.0.1:8080/x', true, true],
    ['http://localhost/x', true, false], // a name, not a loopback address
    ['http://[::1]:9/x', true, true],
    ['http://127.0.0.1.evil.example/x', true, false],
    ['file:///etc/passwd', true, false],
    ['ftp://media.varlo.pl/x', true, false],
  ])('%s with the loopback switch %s is accepted: %s', (address, allowLoopbackHttp, accepted) => {
    // Wrapped in a function so that expect makes the call itself and can catch what it throws.
    const check = () => NsUpdateFeed.checkAddress(new URL(address), { allowLoopbackHttp });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('https required');
  });
});

describe('feed description', () => {
  const folder = new URL('https://media.varlo.pl/varlo-kindle/update/linux/');
  // Stands in for the choice of machine: parse hands over the url as written, and its ending
  // decides.
  const pick = (url: string) => url.endsWith('-linux-x64.tar.gz');
  const files = (entries: string) => `version: 1.0.3\nfiles:\n${entries}`;
  // The defaults form a valid entry, so a case can spoil one field alone. The indentation is part
  // of the YAML structure.
  const entry = (url: string, sha = kSha, size = '1024') => `  - url: ${url}\n    sha512: ${sha}\n    size: ${size}\n`;

  it('reads what the packaging step writes', () => {
    // A round trip: describe writes the text and parse must return the same values, with the bare
    // file name resolved against the folder. The fixed date does not appear in the result.
    const text = NsUpdateFeed.describe('1.0.3', 'varlo-kindle-1.0.3-linux-x64.tar.gz', kSha, 1024, new Date(0));
    expect(NsUpdateFeed.parse(text, folder, pick)).toEqual({
      version: '1.0.3',
      file: {
        url: new URL('https://media.varlo.pl/varlo-kindle/update/linux/varlo-kindle-1.0.3-linux-x64.tar.gz'),
        sha512: kSha,
        size: 1024,
      },
    });
  });

  it.each([
    [
      'the file for this machine among others',
      files(entry('a-linux-arm64.tar.gz') + entry('a-linux-x64.tar.gz')),
      'a-linux-x64.tar.gz',
    ],
    [
      'an absolute file address',
      files(entry('https://cdn.varlo.pl/a-linux-x64.tar.gz')),
      'https://cdn.varlo.pl/a-linux-x64.tar.gz',
    ],
  ])('picks %s', (_name, text, expected) => {
    // Resolving the expected value too lets one line serve both rows: a relative name joins the
    // folder, an absolute address stays as it is.
    expect(NsUpdateFeed.parse(text, folder, pick).file.url.toString()).toBe(new URL(expected, folder).toString());
  });

  it('keeps a version that looks like a number a version', () => {
    expect(NsUpdateFeed.parse(`version: 1.10.0\nfiles:\n${entry('a-linux-x64.tar.gz')}`, folder, pick).version).toBe(
      '1.10.0',
    );
  });

  // The hex checksum has 128 characters, the proper length for SHA-512 in hex, and is still
  // refused because base64 is expected.
  it.each([
    ['no version', `files:\n${entry('a-linux-x64.tar.gz')}`, 'lacks version'],
    ['a version that is none', `version: soon\nfiles:\n${entry('a-linux-x64.tar.gz')}`, 'not a version'],
    ['no file for this machine', files(entry('a-linux-arm64.tar.gz')), 'no file for this machine'],
    ['a checksum in hex', files(entry('a-linux-x64.tar.gz', 'ab'.repeat(64))), 'checksum malformed'],
    ['a size that is no number', files(entry('a-linux-x64.tar.gz', kSha, 'big')), 'size malformed'],
    ['a negative size', files(entry('a-linux-x64.tar.gz', kSha, '-5')), 'size malformed'],
    ['a list', '- 1\n- 2\n', 'unreadable'],
    ['broken text', 'version: [1.0.3\n', ''],
  ])('refuses %s', (_name, text, message) => {
    // toThrow looks for the message as a part of the error text. The empty one in the last row
    // fits any error, so there only the throwing counts.
    expect(() => NsUpdateFeed.parse(text, folder, pick)).toThrow(message);
  });
});
