import * as fs from 'fs';
import * as path from 'path';
import type { NsKindle } from '../../shared/kindle';

/**
 * The device layer's recursive file finder: one walk of the tree answers several queries. Every
 * folder is asked for at once, as soon as its parent is known, and the answer is put together in
 * a fixed order (each folder's entries by name, a folder's files where the folder stands), so the
 * same tree always gives the same lists.
 *
 * The system's answers come back in bursts of thousands on a well-used reader. Taking each in
 * means little more than queueing it; the queue is worked through in runs of at most
 * `kSliceMs`, a turn of the host's loop between runs, so that the host answers other requests
 * while a large reader is walked.
 */
export namespace NsFileFinder {
  type Lists = string[][];

  /** The longest run of work on the walk between two turns of the host's loop. */
  export const kSliceMs = 4;
  /** A folder of the walk: its files by query and its subfolders, in the order they stand. */
  interface IFolder {
    path: string;
    pieces: (Lists | IFolder)[];
  }

  const byName = (a: fs.Dirent, b: fs.Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

  export const find: NsKindle.FileFinder = (root, queries) =>
    new Promise((resolve, reject) => {
      const extensions = queries.map((query) => new Set(query.extensions));
      const patterns = queries.map((query) => query.excludePattern);
      const emptyLists = (): Lists => queries.map(() => []);

      // Without a trailing separator, so that the found paths have none doubled.
      const top: IFolder = { path: path.resolve(root), pieces: [] };
      // Below the root, "/" between names: the part of a file's path a pattern is tested against.
      const relativeOf = (folder: IFolder, name: string) =>
        folder === top
          ? name
          : `${folder.path
              .slice(top.path.length + 1)
              .split(path.sep)
              .join('/')}/${name}`;
      const arrived: [IFolder, fs.Dirent[]][] = [];
      let next = 0;
      let asked = 0;
      let failed = false;
      let scheduled = false;

      // The callback form of readdir: a reader holds thousands of small folders, and the promise
      // form costs about twice as much per folder.
      const ask = (folder: IFolder) => {
        asked += 1;
        fs.readdir(folder.path, { withFileTypes: true }, (error, entries) => {
          asked -= 1;
          if (failed) return;
          if (error) {
            failed = true;
            reject(error);
            return;
          }
          arrived.push([folder, entries]);
          schedule();
        });
      };

      const schedule = () => {
        if (scheduled) return;
        scheduled = true;
        setImmediate(work);
      };

      function take(folder: IFolder, entries: fs.Dirent[]): void {
        // Runs of this folder's files, and its subfolders, in entry order.
        let run: Lists | null = null;
        for (const entry of entries.sort(byName)) {
          const name = entry.name;
          if (name.startsWith('.')) continue; // hidden files and folders
          if (entry.isDirectory()) {
            const child: IFolder = { path: folder.path + path.sep + name, pieces: [] };
            folder.pieces.push(child);
            ask(child);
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
            if (pattern && relativeOf(folder, name).includes(pattern)) continue;
            if (!run) folder.pieces.push((run = emptyLists()));
            run[index]!.push(folder.path + path.sep + name);
          }
        }
      }

      function work(): void {
        scheduled = false;
        if (failed) return;
        const started = Date.now();
        while (next < arrived.length) {
          const [folder, entries] = arrived[next]!;
          arrived[next++] = undefined as unknown as [IFolder, fs.Dirent[]];
          take(folder, entries);
          if (Date.now() - started >= kSliceMs && next < arrived.length) {
            schedule();
            return;
          }
        }
        arrived.length = 0;
        next = 0;
        if (asked === 0) resolve(gather(top));
      }

      /** The lists of a walked tree in its fixed order, gathered without recursion. */
      function gather(folder: IFolder): Lists {
        const lists = emptyLists();
        const stack: { folder: IFolder; at: number }[] = [{ folder, at: 0 }];
        while (stack.length > 0) {
          const frame = stack[stack.length - 1]!;
          const piece = frame.folder.pieces[frame.at++];
          if (piece === undefined) {
            stack.pop();
          } else if (Array.isArray(piece)) {
            piece.forEach((found, index) => {
              for (const file of found) lists[index]!.push(file);
            });
          } else {
            stack.push({ folder: piece, at: 0 });
          }
        }
        return lists;
      }

      ask(top);
    });
}
