/*
 * Compares the finder's answers with expected lists on a real folder tree in the system's
 * temporary folder. The tree is built once and the tests only read it, so they can share it in any
 * order, and it is removed after the last one. Results are made relative to the root, which keeps
 * the random folder name out of the expectations.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsFileFinder } from '../../app/main/device/file-finder';

describe('recursive file finder', () => {
  let root: string;
  // Several names are near misses: `B.AZW3` differs only in letter case, `sdrbook` contains the
  // pattern without being a `.sdr` folder, and `x.azw3.part` has a book extension that is not its
  // last.
  const files = [
    'a.azw3',
    'B.AZW3',
    'c.mobi',
    'notes.txt',
    '.hidden.azw3',
    'nested/deeper/d.azw3',
    'nested/e.kfx',
    '.hidden-folder/f.azw3',
    'g.sdr/g.azw3f',
    'sdrbook/h.azw3',
    'x.azw3.part',
    'noextension',
  ];

  beforeAll(() => {
    // The root itself holds "sdr": only the part below it is tested against a pattern.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-finder-sdr-'));
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), 'x');
    }
    // A folder named like a book. It appears in no expected list, so matching by name without
    // checking for a file would fail the tests.
    fs.mkdirSync(path.join(root, 'folder.azw3'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // The finder answers with one list per query, in the order of the queries, so a single query is
  // unwrapped from index 0.
  const found = async (query: Parameters<typeof NsFileFinder.find>[1][number]) =>
    (await NsFileFinder.find(root, [query]))[0]!.map((file) => path.relative(root, file));

  it.each([
    [
      'book extensions, letter case counting, hidden files and folders skipped',
      { extensions: ['.azw3', '.mobi', '.kfx'] },
      ['a.azw3', 'c.mobi', 'nested/deeper/d.azw3', 'nested/e.kfx', 'sdrbook/h.azw3'],
    ],
    [
      'with the pattern tested below the root',
      { extensions: ['.azw3', '.mobi', '.kfx'], excludePattern: 'sdr' },
      ['a.azw3', 'c.mobi', 'nested/deeper/d.azw3', 'nested/e.kfx'],
    ],
    ['sidecar extensions inside .sdr folders', { extensions: ['.mbs', '.azw3f', '.yjf'] }, ['g.sdr/g.azw3f']],
    ['the last extension only', { extensions: ['.part'] }, ['x.azw3.part']],
    ['no extension in the list', { extensions: [] }, []],
  ])('%s', async (_case, options, expected) => {
    // The comparison is order-sensitive, so the expected lists fix the order of the paths as well
    // as their set.
    expect(await found(options)).toEqual(expected);
  });

  it('answers several queries from one walk, each as it would alone', async () => {
    const queries = [
      { extensions: ['.azw3', '.mobi', '.kfx'], excludePattern: 'sdr' },
      { extensions: ['.mbs', '.azw3f', '.yjf'] },
      { extensions: ['.azw3'] },
    ];
    const together = await NsFileFinder.find(root, queries);
    expect(together).toEqual(
      await Promise.all(queries.map(async (query) => (await NsFileFinder.find(root, [query]))[0])),
    );
    // Four are a, c, d and e, as the pattern drops `sdrbook/h.azw3`; one is `g.sdr/g.azw3f`; three
    // are a, d and h, because the last query has no pattern but asks for `.azw3` alone.
    expect(together.map((list) => list.length)).toEqual([4, 1, 3]);
  });

  it('answers the same order every time', async () => {
    const options = { extensions: ['.azw3', '.mobi', '.kfx', '.azw3f'] };
    expect(await found(options)).toEqual(await found(options));
  });

  it('fails when the root cannot be listed', async () => {
    await expect(NsFileFinder.find(path.join(root, 'missing'), [{ extensions: ['.azw3'] }])).rejects.toThrow();
  });
});
