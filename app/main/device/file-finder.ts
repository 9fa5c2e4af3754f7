import * as fs from 'fs';
import * as path from 'path';
import type { NsKindle } from '../../shared/kindle';

/**
 * The device layer's recursive file finder. Folders are read side by side and the answer is
 * put together in a fixed order (each folder's entries by name, a folder's files where the folder
 * stands), so the same tree always gives the same list.
 */
export namespace NsFileFinder {
  const isHidden = (name: string) => name.startsWith('.');

  export const find: NsKindle.FileFinder = async (root, options) => {
    const extensions = new Set(options.extensions);
    const pattern = options.excludePattern;

    const walk = async (folder: string, relative: string): Promise<string[]> => {
      const entries = await fs.promises.readdir(folder, { withFileTypes: true });
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      const parts = await Promise.all(
        entries.map(async (entry): Promise<string[]> => {
          if (isHidden(entry.name)) return [];
          const entryPath = path.join(folder, entry.name);
          const entryRelative = relative ? `${relative}/${entry.name}` : entry.name;
          if (entry.isDirectory()) return walk(entryPath, entryRelative);
          if (!entry.isFile()) return [];
          const dot = entry.name.lastIndexOf('.');
          if (dot < 0 || !extensions.has(entry.name.slice(dot))) return [];
          // The pattern is tested below the root only: a mount point or user name holding it
          // must not hide every file.
          if (pattern && entryRelative.includes(pattern)) return [];
          return [entryPath];
        }),
      );
      return parts.flat();
    };

    return walk(root, '');
  };
}
