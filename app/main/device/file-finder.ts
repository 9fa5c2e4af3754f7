import * as fs from 'fs';
import * as path from 'path';
import type { NsKindle } from '../../shared/kindle';

/**
 * The device layer's recursive file finder: one walk of the tree answers several queries. Folders
 * are read side by side and the answer is put together in a fixed order (each folder's entries by
 * name, a folder's files where the folder stands), so the same tree always gives the same lists.
 */
export namespace NsFileFinder {
  type Lists = string[][];

  const byName = (a: fs.Dirent, b: fs.Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

  // The callback form of readdir: a reader holds thousands of small folders, and the promise form
  // costs about twice as much per folder.
  const readFolder = (folder: string) =>
    new Promise<fs.Dirent[]>((resolve, reject) =>
      fs.readdir(folder, { withFileTypes: true }, (error, entries) => (error ? reject(error) : resolve(entries))),
    );

  export const find: NsKindle.FileFinder = async (root, queries) => {
    const extensions = queries.map((query) => new Set(query.extensions));
    const patterns = queries.map((query) => query.excludePattern);
    const emptyLists = (): Lists => queries.map(() => []);

    const walk = async (folder: string, relative: string): Promise<Lists> => {
      const entries = (await readFolder(folder)).sort(byName);
      // In entry order: runs of this folder's files, and the answers of its subfolders.
      const pieces: (Lists | Promise<Lists>)[] = [];
      let run: Lists | null = null;
      for (const entry of entries) {
        const name = entry.name;
        if (name.startsWith('.')) continue; // hidden files and folders
        const entryRelative = relative ? `${relative}/${name}` : name;
        if (entry.isDirectory()) {
          pieces.push(walk(folder + path.sep + name, entryRelative));
          run = null;
          continue;
        }
        if (!entry.isFile()) continue;
        const dot = name.lastIndexOf('.');
        if (dot < 0) continue;
        const extension = name.slice(dot);
        for (let index = 0; index < queries.length; index += 1) {
          if (!extensions[index]!.has(extension)) continue;
          // The pattern is tested below the root only: a mount point or user name holding it
          // must not hide every file.
          const pattern = patterns[index];
          if (pattern && entryRelative.includes(pattern)) continue;
          if (!run) pieces.push((run = emptyLists()));
          run[index]!.push(folder + path.sep + name);
        }
      }
      const answers = await Promise.all(pieces);
      if (answers.length === 1) return answers[0]!;
      return queries.map((_query, index) => answers.flatMap((answer) => answer[index]!));
    };

    // Without a trailing separator, so that the found paths have none doubled.
    return walk(path.resolve(root), '');
  };
}
