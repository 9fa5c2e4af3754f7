import * as crypto from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

export namespace NsAtomicFile {
  /** Folders that hold a user's secrets or settings: only the user may enter them. */
  export const kPrivateFolderMode = 0o700;
  export const kPrivateFileMode = 0o600;

  /** Creates the folder (with its parents) and narrows an existing one to the user alone. */
  export function ensurePrivateFolder(folder: string): void {
    fs.mkdirSync(folder, { recursive: true, mode: kPrivateFolderMode });
    const mode = fs.statSync(folder).mode & 0o777;
    if (mode !== kPrivateFolderMode) fs.chmodSync(folder, kPrivateFolderMode);
  }

  const temporaryBeside = (file: string) =>
    path.join(path.dirname(file), `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.tmp`);

  /**
   * Replaces the file in one step: the text goes to a fresh file beside it, reaches the disk, and
   * is renamed over the old one, so a crash or a full disk leaves the old file whole.
   */
  export function writeFileSync(file: string, data: string, mode: number = kPrivateFileMode): void {
    const temporary = temporaryBeside(file);
    let fd: number | undefined;
    try {
      fd = fs.openSync(temporary, 'wx', mode);
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fd = undefined;
      // The creation mode is narrowed by the umask; set it exactly.
      fs.chmodSync(temporary, mode);
      fs.renameSync(temporary, file);
    } catch (error) {
      if (fd !== undefined) fs.closeSync(fd);
      fs.rmSync(temporary, { force: true });
      throw error;
    }
  }

  /** The same replacement in one step, without holding the host's loop while the disk takes it. */
  export async function writeFile(file: string, data: string, mode: number = kPrivateFileMode): Promise<void> {
    const temporary = temporaryBeside(file);
    let handle: fs.promises.FileHandle | undefined;
    try {
      handle = await fs.promises.open(temporary, 'wx', mode);
      await handle.writeFile(data);
      await handle.sync();
      await handle.close();
      handle = undefined;
      await fs.promises.chmod(temporary, mode);
      await fs.promises.rename(temporary, file);
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }
}
