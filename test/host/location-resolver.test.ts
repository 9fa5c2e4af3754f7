/*
 * Loads the resolver out of the built bundle and checks its two halves. The first half turns names
 * into application paths and addresses; the second finds a folder on a connected reader. beforeAll
 * fills both shared variables before a test reads them, so the bundle must exist in the output
 * folder or the whole run fails at that step. The reader tests need no device, since each hands
 * the resolver its own drive listing.
 */
import * as path from 'path';
import { createRequire } from 'module';
import { beforeAll, describe, expect, it } from 'vitest';
import type { NsLocationResolver as Resolver } from '../../app/main/location-resolver';
import { kOutRoot as outRoot } from '../support/paths';

// The resolver finds the application root by its own folder depth, so it is tested on the
// built bundle (npm run build), not on the sources.
const load = createRequire(__filename);

/**
 * The type comes from the sources and the value from the bundle. A type import is erased, so no
 * source copy of the resolver is loaded beside the built one.
 */
let NsLocationResolver: typeof Resolver;
let kRootPath: string;

beforeAll(() => {
  ({ NsLocationResolver } = load(path.join(outRoot, 'app/main/location-resolver/index.js')));
  ({ kRootPath } = load(path.join(outRoot, 'build-configs/rootPath.js')));
});

describe('application half, built bundle', () => {
  it('roots the application at the bundle folder, the same folder as kRootPath', () => {
    expect(NsLocationResolver.resolveRoot('.')).toBe(outRoot);
    expect(kRootPath).toBe(outRoot);
    expect(NsLocationResolver.resolveRoot('./app/assets/img/notification.png')).toBe(
      path.join(outRoot, 'app/assets/img/notification.png'),
    );
    expect(NsLocationResolver.getRenderDistPath('/index.html')).toBe(path.join(outRoot, 'app/dist/index.html'));
  });

  it('answers scheme addresses with or without the leading slash', () => {
    expect(NsLocationResolver.getCustomProtocolUrl('/index.html')).toBe('app://rse/index.html');
    expect(NsLocationResolver.getCustomProtocolUrl('index.html')).toBe('app://rse/index.html');
    expect(NsLocationResolver.getCustomProtocolUrl()).toBe('app://rse/');
  });

  it('gives a fresh development server address on every call', () => {
    const first = NsLocationResolver.getSelfHost();
    const second = NsLocationResolver.getSelfHost();
    expect(first).not.toBe(second);
    // Both calls give the same address but separate URL objects. Setting the port of one to 1 must
    // leave the other at 40992, or one caller could change the address for the next.
    expect(first.href).toBe('http://127.0.0.1:40992/');
    first.port = '1';
    expect(second.port).toBe('40992');
  });
});

describe('reader half', () => {
  // Without arguments this is a drive with an empty mount point list, a different case from null,
  // which stands for no drive.
  const drive = (...paths: string[]) => ({ mountpoints: paths.map((p) => ({ path: p, label: 'Kindle' })) });

  it.each([
    ['no drive', null, null],
    ['no mount point', drive(), null],
    ['empty mount path', drive(''), null],
    ['first mount point only', drive('/media/u/Kindle', '/mnt/other'), '/media/u/Kindle/documents/Downloads/Pelio/'],
  ])('%s', async (_name, found, expected) => {
    // The method is taken off its object and called bare, so it must work without "this".
    const { getKindlePath } = NsLocationResolver.createKindlePathResolver({ getDrive: async () => found });
    expect(await getKindlePath(NsLocationResolver.KindleLocation.kDownloads)).toBe(expected);
  });

  it('uses the platform rules of a Windows drive root, keeping the trailing separator', async () => {
    const { getKindlePath } = NsLocationResolver.createKindlePathResolver({
      getDrive: async () => drive('E:\\'),
      pathApi: path.win32,
    });
    // Given 'E:\\', the downloads path ends in a separator while the indexing path below does not.
    // Joining must neither drop the first nor add the second.
    expect(await getKindlePath(NsLocationResolver.KindleLocation.kDownloads)).toBe('E:\\documents\\Downloads\\Pelio\\');
    expect(await getKindlePath(NsLocationResolver.KindleLocation.kThumbnailsIndexing)).toBe(
      'E:\\system\\Search Indexes',
    );
  });

  it('passes a failing drive listing on', async () => {
    const { getKindlePath } = NsLocationResolver.createKindlePathResolver({
      getDrive: async () => {
        throw new Error('lister failed');
      },
    });
    // A listing that fails must reject. Answering null would look the same as no reader being
    // connected.
    await expect(getKindlePath(NsLocationResolver.KindleLocation.kManualUID)).rejects.toThrow('lister failed');
  });
});
